// @vitest-environment node
// One build served by `npm run serve`, and by nginx and Apache (the servers Debian ships) under
// the configurations `npm run host-config` prints: each answers with the same headers (content
// policy, the manifest's type, the caching of page, worker and hashed files) and Range slices.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runBuild } from '../lib/buildApp.ts';
import {
  apacheConfig,
  builtPolicy,
  headerPolicy,
  headersFile,
  hostRules,
  IMMUTABLE,
  MANIFEST_TYPE,
  nginxServer,
  REVALIDATE,
} from './hostHeaders.ts';
import { serveBuildFolder } from './serve.ts';

/**
 * Builds one small project into a temporary folder, then starts each kind of host on that folder
 * and fetches the same paths from it. beforeAll fills the policy and file paths that the tests
 * read, and host() turns a kind into a base URL once its server answers. Child servers are
 * collected in a shared list, so the final cleanup can stop them before the folder holding their
 * configurations and logs is deleted.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * mkdtemp creates the folder with mode 0700, readable by its owner alone, which is why beforeAll
 * widens the modes once the build is in place.
 */
const work = mkdtempSync(join(tmpdir(), 'hosts-'));
// A site's folder named as builders name theirs: the configurations must quote it.
const site = join(work, "Anna's site");
const dir = join(site, 'dist');
/**
 * Set by beforeAll, which runs after the it.each table has been evaluated: read these inside a
 * test body, as a table row would capture the empty strings.
 */
let policy = '';
let asset = '';
let track = '';

beforeAll(() => {
  const build = runBuild({
    outDir: dir,
    project: join(ROOT, 'e2e/projects/mini/project.json'),
    logLevel: 'warn',
  });
  if (build.status !== 0) throw new Error(build.stderr);
  policy = builtPolicy(dir);
  asset = `assets/${readdirSync(join(dir, 'assets')).find((name) => name.endsWith('.js'))}`;
  const tracks = join(dir, 'downloaded_assets');
  // Takes the first folder that holds an mp3. Each entry examined is listed in turn, so a plain
  // file met before the match would make readdirSync throw.
  const folder = readdirSync(tracks).find((name) =>
    readdirSync(join(tracks, name)).some((f) => f.endsWith('.mp3')),
  );
  track = `downloaded_assets/${folder}/${readdirSync(join(tracks, folder ?? '')).find((f) => f.endsWith('.mp3'))}`;
  // The servers' workers run as another user: the build must be readable by it.
  for (const path of [work, ...readdirSync(work, { recursive: true }).map((p) => join(work, String(p)))])
    if (statSync(path).isDirectory()) chmodSync(path, 0o755);
}, 60_000);
const running: ChildProcess[] = [];
afterAll(() => {
  // The default kill of a test run does not reach these processes, so each one started is
  // signalled here; a child that has already ended is unaffected.
  for (const child of running) child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((done) => {
    // Port 0 lets the system choose. The probe is closed before the number is handed over, because
    // the server could not bind a port still held; nothing reserves it afterwards, so use it at
    // once.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts a server process and waits until it answers. */
async function started(command: string, args: string[], url: string): Promise<void> {
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  // Registered before the wait, so a server that never answers is still stopped at the end.
  running.push(child);
  let errors = '';
  child.stderr?.on('data', (chunk) => {
    errors += String(chunk);
  });
  // 200 tries with 50 ms pauses give about 10 seconds plus the time of the fetches, which leaves
  // room within the test's 30 seconds.
  for (let attempt = 0; attempt < 200; attempt++) {
    // exitCode stays null while the process runs; a number means it quit, often over its
    // configuration, so stderr is reported at once instead of after every try.
    if (child.exitCode !== null) throw new Error(`${command} ended: ${errors}`);
    // fetch rejects only when no response arrives, so any status, even 404, counts as up.
    const up = await fetch(url).then(
      () => true,
      () => false,
    );
    if (up) return;
    await new Promise((next) => setTimeout(next, 50));
  }
  throw new Error(`${command} never answered: ${errors}`);
}

const nginx = '/usr/sbin/nginx';
const apache = '/usr/sbin/apache2';

/** Where this kind of host serves the build; nginx-sub serves it at /dist/, a sub-folder of the site. */
async function host(kind: 'serve' | 'nginx' | 'nginx-sub' | 'apache'): Promise<string> {
  if (kind === 'serve') {
    // Runs inside the test process on a port the system picks, so it needs neither freePort nor a
    // configuration.
    const served = await serveBuildFolder({ dir });
    afterAll(() => served.close());
    return served.url;
  }
  const port = await freePort();
  const conf = mkdtempSync(join(work, `${kind}-`));
  // This folder is made after beforeAll has widened the modes, so it needs its own change.
  chmodSync(conf, 0o755);
  if (kind === 'nginx' || kind === 'nginx-sub') {
    const sub = kind === 'nginx-sub';
    // nginx's built-in temp paths may not be writable by the user running the tests, so each is
    // moved into this run's folder.
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((name) => `    ${name}_temp_path ${conf}/${name};`)
      .join('\n');
    // With no daemon and no master, nginx stays the very process that was spawned, so its exit
    // code and SIGTERM apply to the server itself. For nginx-sub the root is the site folder:
    // /dist/sw.js is read from dist/sw.js below it.
    writeFileSync(
      join(conf, 'nginx.conf'),
      [
        'daemon off;',
        'master_process off;',
        `pid ${conf}/nginx.pid;`,
        `error_log ${conf}/error.log;`,
        'events { worker_connections 64; }',
        'http {',
        '    include /etc/nginx/mime.types;',
        '    default_type application/octet-stream;',
        '    access_log off;',
        temp,
        nginxServer(hostRules(policy), {
          root: sub ? site : dir,
          base: sub ? '/dist/' : '/',
          listen: `127.0.0.1:${port}`,
        }),
        '}',
      ].join('\n'),
    );
    const url = `http://127.0.0.1:${port}/${sub ? 'dist/' : ''}`;
    await started(nginx, ['-p', conf, '-c', join(conf, 'nginx.conf'), '-e', join(conf, 'error.log')], url);
    return url;
  }
  const modules = ['mpm_event', 'authz_core', 'mime', 'headers', 'dir'].map(
    (name) => `LoadModule ${name}_module /usr/lib/apache2/modules/mod_${name}.so`,
  );
  writeFileSync(
    join(conf, 'httpd.conf'),
    [
      `ServerRoot "${conf}"`,
      `Listen 127.0.0.1:${port}`,
      ...modules,
      'ServerName localhost',
      `PidFile "${conf}/httpd.pid"`,
      `ErrorLog "${conf}/error.log"`,
      `Mutex file:${conf}`,
      'User nobody',
      'Group nogroup',
      'TypesConfig /etc/mime.types',
      `DocumentRoot "${dir}"`,
      '<Directory "/">\n    Require all granted\n</Directory>',
      apacheConfig(hostRules(policy), dir),
    ].join('\n'),
  );
  // FOREGROUND keeps Apache attached to the spawned process; if it detached, started() would see
  // an exit and fail.
  await started(apache, ['-f', join(conf, 'httpd.conf'), '-DFOREGROUND'], `http://127.0.0.1:${port}/`);
  return `http://127.0.0.1:${port}/`;
}

describe('the build on a static host', () => {
  it('carries its _headers file, the table for the hosts that read one', () => {
    expect(readFileSync(join(dir, '_headers'), 'utf8')).toBe(headersFile(hostRules(policy)));
    // The second argument prefixes the rules' paths; the m flag lets ^ and $ match one line within
    // the file.
    expect(headersFile(hostRules(policy), '/myapp/')).toMatch(/^\/myapp\/assets\/\*$/m);
  });

  it.each([
    { kind: 'serve' as const, present: true },
    { kind: 'nginx' as const, present: existsSync(nginx) },
    { kind: 'nginx-sub' as const, present: existsSync(nginx) },
    { kind: 'apache' as const, present: existsSync(apache) },
  ])(
    '$kind answers with the headers of the table',
    async ({ kind, present }) => {
      // A missing server makes its row pass with a warning, so the suite also runs on machines
      // without it.
      if (!present) {
        console.warn(
          `${kind} is not installed (Debian: nginx-light, apache2-bin): its configuration is not tried here`,
        );
        return;
      }
      const base = await host(kind);
      // Built inside the test because asset is known only after the build. The + of the manifest's
      // type is escaped, as a bare one would be a quantifier in the pattern.
      const expected = [
        { path: '', cache: REVALIDATE, type: /^text\/html/ },
        { path: 'index.html', cache: REVALIDATE, type: /^text\/html/ },
        { path: 'sw.js', cache: REVALIDATE, type: /javascript/ },
        {
          path: 'manifest.webmanifest',
          cache: REVALIDATE,
          type: new RegExp(`^${MANIFEST_TYPE.replace('+', '\\+')}`),
        },
        { path: asset, cache: IMMUTABLE, type: /javascript/ },
      ];
      for (const { path, cache, type } of expected) {
        const response = await fetch(`${base}${path}`);
        expect(response.status, path).toBe(200);
        expect(response.headers.get('content-security-policy'), path).toBe(headerPolicy(policy));
        expect(response.headers.get('x-content-type-options'), path).toBe('nosniff');
        expect(response.headers.get('cache-control'), path).toBe(cache);
        expect(response.headers.get('content-type'), path).toMatch(type);
        await response.arrayBuffer();
      }
      // Both ends of a range are included, so 0-99 is 100 bytes.
      const slice = await fetch(`${base}${track}`, { headers: { Range: 'bytes=0-99' } });
      expect(slice.status).toBe(206);
      expect(slice.headers.get('content-type')).toBe('audio/mpeg');
      expect((await slice.arrayBuffer()).byteLength).toBe(100);
    },
    30_000,
  );
});
