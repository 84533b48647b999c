// `npm run host-config -- nginx|apache|headers [build folder] [--base /myapp/] [--root <site folder>]`:
// prints a ready configuration for a build, with that build's content policy: an nginx server
// block, Apache directives, or the `_headers` file (which the build also writes into its folder).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { shownPath } from '../lib/shownPath.ts';
import { apacheConfig, builtPolicy, headersFile, hostRules, nginxServer } from './hostHeaders.ts';
import { siteRootOf } from './siteRoot.ts';

const args = process.argv.slice(2).filter((arg) => arg !== '--');
const option = (name: string) => {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args.splice(at, 2)[1];
};
const base = option('--base') ?? '/';
const rootOption = option('--root');
const [kind, folder = 'dist'] = args;
const dir = resolve(folder);
if (!['nginx', 'apache', 'headers'].includes(kind ?? '') || !/^\/(?:[^/]+\/)*$/.test(base)) {
  console.error(
    'usage: npm run host-config -- nginx|apache|headers [build folder] [--base /myapp/] [--root <site folder>]',
  );
  process.exit(2);
}
if (!existsSync(resolve(dir, 'index.html'))) {
  console.error(`host-config: ${shownPath(dir)}: no build there (no index.html): build first`);
  process.exit(1);
}
// The site's folder: the build's own at "/", else the one the build folder sits in as <base>.
const siteRoot = rootOption ? resolve(rootOption) : siteRootOf(dir, base);
if (kind === 'nginx' && siteRoot === null) {
  console.error(
    `host-config: ${shownPath(dir)} is not at ${base} of a site's folder (nginx serves <site folder>${base}): publish it there and name that folder with --root <site folder>`,
  );
  process.exit(2);
}
const rules = hostRules(builtPolicy(dir));
process.stdout.write(
  kind === 'nginx'
    ? nginxServer(rules, { root: siteRoot ?? dir, base })
    : kind === 'apache'
      ? apacheConfig(rules, dir)
      : headersFile(rules, base),
);
