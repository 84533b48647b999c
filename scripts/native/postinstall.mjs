// Runs after `npm install`/`npm ci` in the app's folder. Two kinds of packages need Node.js 22,
// while the app builds and tests on Node 20 with engine-strict: the Capacitor CLI (run only by
// the Node 22 below) and plug-ins whose engines say so although their code runs in the WebView
// (the ads plug-in). They are optional dependencies, which npm skips on Node 20; this step gets
// the Node 22 runtime (an npm package of its own, in native/node22, kept off the app's .bin so
// nothing else runs on it) and has that runtime install the skipped packages at their locked
// versions. Nothing is saved: package.json and the lock file stay as they are.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const node22Dir = join(root, 'native/node22');
const node22 = join(node22Dir, 'node_modules/.bin/node');
// npm's own entry script when npm runs this step; run by hand (`node scripts/native/postinstall.mjs`,
// e.g. after `npm ci --ignore-scripts`), the npm on PATH is used instead.
const npmCli = process.env.npm_execpath?.endsWith('.js') ? process.env.npm_execpath : null;

if (process.env.NATIVE_POSTINSTALL === 'running') process.exit(0);

/** npm with `args`, run by the given Node (its folder first on PATH, for npm's own `node` calls). */
function npm(nodeBinary, args, cwd) {
  const env = { ...process.env, PATH: `${dirname(nodeBinary)}${delimiter}${process.env.PATH ?? ''}` };
  if (npmCli) return run(nodeBinary, [npmCli, ...args], cwd, env);
  return run('npm', args, cwd, env);
}

function run(command, args, cwd, env) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...env, NATIVE_POSTINSTALL: 'running' },
  });
  if (result.status !== 0) {
    console.error(`native postinstall: ${[command, ...args].join(' ')} failed (${result.status})`);
    process.exit(result.status ?? 1);
  }
}

if (!existsSync(node22)) {
  npm(process.execPath, ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], node22Dir);
}

const { optionalDependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const missing = Object.keys(optionalDependencies).filter(
  (name) => !existsSync(join(root, 'node_modules', name, 'package.json')),
);
if (missing.length > 0) {
  console.log(`native postinstall: installing ${missing.join(', ')} with Node 22`);
  npm(node22, ['install', '--no-save', '--ignore-scripts', '--no-audit', '--no-fund'], root);
}
