// The Capacitor CLI refuses Node < 22; the app's tools run on Node 20. It is started with the
// Node 22 runtime that `npm install` puts in native/node22 (or this Node when it is new enough).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { ROOT } from './shellDirs.ts';

export const NODE22_BIN = join(ROOT, 'native/node22/node_modules/.bin/node');

export function capacitorNode(): string {
  if (existsSync(NODE22_BIN)) return NODE22_BIN;
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  throw new Error(`No Node 22 for the Capacitor CLI: run npm install (it puts one at ${NODE22_BIN})`);
}

/**
 * The app name the CLI is given while it adds a platform: `cap add` pastes the name into its
 * templates through replacement strings, where "$`" and "$'" paste parts of the file itself.
 * Our own escapers write the description's title afterwards.
 */
export const CLI_APP_NAME = 'App';

export function runCapacitorCli(
  args: readonly string[],
  cwd = ROOT,
  output: 'inherit' | 'ignore' = 'inherit',
): void {
  const node = capacitorNode();
  const cli = join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');
  if (!existsSync(cli)) throw new Error('The Capacitor CLI is not installed: run npm install');
  const result = spawnSync(node, [cli, ...args], {
    cwd,
    stdio: output,
    // Whatever the CLI starts with `node` gets the same runtime.
    env: { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` },
  });
  if (result.status !== 0) throw new Error(`cap ${args.join(' ')} failed (status ${result.status})`);
}
