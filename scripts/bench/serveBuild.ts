// Builds the app once into a folder of its own and serves it on a free loopback port, with the
// project's stream host, for the benchmark scripts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type RunningServer, startStaticServer } from '../lib/staticServer.ts';
import { startStreamHost, streamHostPlan } from '../streamHost.ts';
import { projectFileFromEnv } from '../vite-plugin-project.ts';

const ROOT = resolve(import.meta.dirname, '../..');

export interface ServedBuild {
  readonly url: string;
  readonly outDir: string;
  close(): Promise<void>;
}

export async function buildAndServe(
  outDir = mkdtempSync(join(tmpdir(), 'bench-build-')),
): Promise<ServedBuild> {
  const built = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit', env: process.env },
  );
  if (built.status !== 0) throw new Error(`vite build failed with status ${built.status}`);
  const plan = streamHostPlan(projectFileFromEnv());
  const stream = plan ? await startStreamHost(plan) : null;
  const app: RunningServer = await startStaticServer({ root: outDir, port: 0, spaFallback: true });
  return {
    url: `${app.url}/`,
    outDir,
    close: async () => {
      await Promise.all([app.close(), stream?.close()]);
    },
  };
}
