// Runs `vite build` for one project into one folder, in a child process so each build reads its
// own PROJECT. Used by `npm start`, the end-to-end harness and the benchmarks.
import { type SpawnSyncReturns, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

export interface BuildOptions {
  readonly outDir: string;
  /** The project description to build; default the PROJECT setting (else the demo). */
  readonly project?: string;
  readonly logLevel?: 'info' | 'warn' | 'error' | 'silent';
  /** Show the build's output as it runs instead of only on failure. */
  readonly showOutput?: boolean;
  /**
   * A test build (Vite mode "test"): the page settings `?testAds=…` work, as in development.
   * The end-to-end tests and the benchmarks build this way; `npm start` and `vite build` do not.
   */
  readonly test?: boolean;
  /**
   * Another Vite mode: the shells' builds for a builder's own phones use "builder" (anything but
   * "production" asks the ads SDK for test ads only). Ignored when `test` is set.
   */
  readonly mode?: string;
  /** Build settings passed to the build's environment (TELEMETRY_ORIGIN and the like). */
  readonly env?: Readonly<Record<string, string>>;
}

/** Runs the build and hands back what it printed and its status, failed or not. */
export function runBuild(options: BuildOptions): SpawnSyncReturns<string> {
  // Every build here goes to a folder of its own, so Vite's one-build-per-project lock would only
  // stop the test runs, the benchmarks and npm start from building side by side.
  const args = [
    join(ROOT, 'node_modules/vite/bin/vite.js'),
    'build',
    '--bypass-lock',
    '--outDir',
    options.outDir,
  ];
  if (options.logLevel) args.push('--logLevel', options.logLevel);
  if (options.test) args.push('--mode', 'test');
  else if (options.mode) args.push('--mode', options.mode);
  const env = {
    ...process.env,
    ...(options.project ? { PROJECT: options.project } : {}),
    ...options.env,
  };
  return spawnSync(process.execPath, args, {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    stdio: options.showOutput ? 'inherit' : 'pipe',
  });
}

/** Builds the app; throws with the build's output when it fails. */
export function buildApp(options: BuildOptions): void {
  const result = runBuild(options);
  if (result.status !== 0) {
    const what = options.project ?? process.env.PROJECT ?? 'the demo project';
    throw new Error(
      `Build of ${what} failed (status ${result.status}):\n${result.stdout ?? ''}\n${result.stderr ?? ''}`,
    );
  }
}
