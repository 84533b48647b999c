// What a static host must send with a build, as one table, and that table in the forms the
// hosts read: a `_headers` file (the hosts that read one), an nginx server block and an Apache
// configuration. `npm run serve` answers by the same table. The content policy is the one the
// build wrote into its page, sent as a header too, with `frame-ancestors` (a meta tag cannot
// carry it).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export interface HostRule {
  /** Paths under the base the rule applies to: an exact file, or a folder's whole content ("assets/*"). */
  readonly paths: readonly string[];
  readonly headers: Readonly<Record<string, string>>;
}

/** Hashed file names never change: a year, immutable. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The page, the worker and the manifest are asked again each time (a new version is seen at
 * once; the worker then swaps the app in when nothing plays).
 */
export const REVALIDATE = 'no-cache';
export const MANIFEST_TYPE = 'application/manifest+json';

/** The page's policy, as the build wrote it into the meta tag of `index.html`. */
export function builtPolicy(buildDir: string): string {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (!meta?.[1])
    throw new Error(`${join(buildDir, 'index.html')} carries no content policy: is it a build of this app?`);
  return meta[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
}

/** The header form of the page's policy. */
export const headerPolicy = (policy: string) => `${policy}; frame-ancestors 'none'`;

export function hostRules(policy: string): HostRule[] {
  return [
    {
      paths: ['*'],
      headers: { 'Content-Security-Policy': headerPolicy(policy), 'X-Content-Type-Options': 'nosniff' },
    },
    { paths: ['assets/*'], headers: { 'Cache-Control': IMMUTABLE } },
    { paths: ['', 'index.html', 'sw.js'], headers: { 'Cache-Control': REVALIDATE } },
    {
      paths: ['manifest.webmanifest'],
      headers: { 'Cache-Control': REVALIDATE, 'Content-Type': MANIFEST_TYPE },
    },
  ];
}

const matches = (pattern: string, path: string) =>
  pattern === '*' || (pattern.endsWith('/*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern);

/** The headers for one path inside the build ("" for the folder itself, "assets/x.js"). */
export function headersFor(rules: readonly HostRule[], path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rule of rules)
    if (rule.paths.some((pattern) => matches(pattern, path))) Object.assign(out, rule.headers);
  return out;
}

/**
 * A `_headers` file, for a build served at `base`. Such hosts join the values of a header that
 * several rules set, so no two rules here set the same one.
 */
export function headersFile(rules: readonly HostRule[], base = '/'): string {
  const blocks = rules.map((rule) =>
    [
      ...rule.paths.map((path) => `${base}${path}`),
      ...Object.entries(rule.headers).map(([name, value]) => `  ${name}: ${value}`),
    ].join('\n'),
  );
  return `${blocks.join('\n')}\n`;
}

const nginxQuoted = (value: string) => `"${value.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;

/**
 * An nginx server block for a build published at `<root><base>` (root: the site's folder).
 * A location that adds a header replaces every inherited `add_header`, so each carries all of
 * its headers.
 */
export function nginxServer(
  rules: readonly HostRule[],
  options: { root: string; base?: string; listen?: string },
): string {
  const base = options.base ?? '/';
  // The policy is long: written once, into a variable every location names.
  const policy = headersFor(rules, 'other')['Content-Security-Policy'];
  const lines = (headers: Record<string, string>, indent: string) =>
    Object.entries(headers)
      .filter(([name]) => name !== 'Content-Type')
      .map(
        ([name, value]) =>
          `${indent}add_header ${name} ${name === 'Content-Security-Policy' && value === policy ? '$content_policy' : nginxQuoted(value)} always;`,
      );
  const block = (match: '^~' | '=', location: string, path: string) => {
    const headers = headersFor(rules, path);
    const type = headers['Content-Type'];
    return [
      `    location ${match} ${nginxQuoted(location)} {`,
      ...(type ? ['        types { }', `        default_type ${type};`] : []),
      ...lines(headers, '        '),
      '    }',
    ];
  };
  return [
    'server {',
    `    listen ${options.listen ?? '80'};`,
    `    root ${nginxQuoted(options.root)};`,
    '    index index.html;',
    ...(policy ? [`    set $content_policy ${nginxQuoted(policy)};`] : []),
    ...lines(headersFor(rules, 'other'), '    '),
    ...block('^~', `${base}assets/`, 'assets/x'),
    ...block('=', base, ''),
    ...block('=', `${base}index.html`, 'index.html'),
    ...block('=', `${base}sw.js`, 'sw.js'),
    ...block('=', `${base}manifest.webmanifest`, 'manifest.webmanifest'),
    '}',
    '',
  ].join('\n');
}

const apacheQuoted = (value: string) => `"${value.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;

/** Apache directives for a build in `buildDir` (mod_headers and mod_mime), wherever it is served. */
export function apacheConfig(rules: readonly HostRule[], buildDir: string): string {
  const set = (headers: Record<string, string>, indent: string) =>
    Object.entries(headers)
      .filter(([name]) => name !== 'Content-Type')
      .map(([name, value]) => `${indent}Header always set ${name} ${apacheQuoted(value)}`);
  const everywhere = headersFor(rules, 'other');
  // What a path gets beyond the headers every file gets.
  const own = (path: string) =>
    Object.fromEntries(
      Object.entries(headersFor(rules, path)).filter(([name, value]) => everywhere[name] !== value),
    );
  const patterns = [...new Set(rules.flatMap((rule) => rule.paths))].filter(
    (path) => path !== '*' && path !== '',
  );
  const files = new Map<string, string[]>();
  for (const path of patterns.filter((path) => !path.endsWith('/*'))) {
    const key = JSON.stringify(own(path));
    files.set(key, [...(files.get(key) ?? []), path]);
  }
  const types = rules.flatMap((rule) =>
    rule.headers['Content-Type']
      ? rule.paths.map(
          (path) => `AddType ${rule.headers['Content-Type']} ${path.replace(/^.*(\.[^.]+)$/, '$1')}`,
        )
      : [],
  );
  return [
    ...types,
    `<Directory ${apacheQuoted(buildDir)}>`,
    '    DirectoryIndex index.html',
    ...set(everywhere, '    '),
    ...[...files].flatMap(([key, names]) => [
      `    <FilesMatch "^(${names.map((name) => name.replaceAll('.', '\\.')).join('|')})$">`,
      ...set(JSON.parse(key) as Record<string, string>, '        '),
      '    </FilesMatch>',
    ]),
    '</Directory>',
    ...patterns
      .filter((path) => path.endsWith('/*'))
      .flatMap((path) => [
        `<Directory ${apacheQuoted(join(buildDir, path.slice(0, -2)))}>`,
        ...set(own(`${path.slice(0, -1)}x`), '    '),
        '</Directory>',
      ]),
    '',
  ].join('\n');
}

/**
 * Writes `_headers` into the build folder, for the hosts that read one: served at the site's
 * root, or at PUBLISH_BASE ("/myapp/") when set. Its paths are the site's, so a build published
 * elsewhere needs its own (`npm run host-config -- headers dist --base …`).
 */
export function hostHeadersFile(policy: () => string, base = process.env.PUBLISH_BASE || '/'): Plugin {
  return {
    name: 'host-headers-file',
    apply: 'build',
    configResolved() {
      if (!/^\/(?:[^/]+\/)*$/.test(base)) {
        console.error(
          `PUBLISH_BASE: "${base}" must be a folder of the site, starting and ending with "/" (e.g. /myapp/)`,
        );
        process.exit(1);
      }
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(hostRules(policy()), base) });
    },
  };
}
