// @vitest-environment node
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { runBuild } from './lib/buildApp.ts';
import { BUILD_MARKER, entriesUnder, inspectOutputFolder } from './lib/ownedFolder.ts';
import { outputGuard } from './outputGuard.ts';

/**
 * Vite types a plugin hook as either a function or an object, with a context as this. The tests
 * call the hooks directly, so they cast to this plain callable shape.
 */
type Hook = (this: unknown, ...args: unknown[]) => void;
const ROOT = join(import.meta.dirname, '..');

/**
 * Lays out a folder as a finished build would leave it, marker included. The marker lists the
 * files just written unless listed says otherwise, which lets a test claim a path that the build
 * could not own.
 */
function earlierBuild(dir: string, files: Record<string, string>, listed = Object.keys(files)): void {
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' to the file's path gives its parent, so assets/old.js first gets an assets
    // folder.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  writeFileSync(
    join(dir, BUILD_MARKER),
    JSON.stringify({ format: 'music-player build output, v1', files: listed }),
  );
}

/**
 * Runs the guard's hooks as a build would, up to `until`, then ends the process with `code`
 * (null: killed, so no exit listener runs).
 */
function guardedBuild(root: string, until: 'config' | 'writing' | 'done', code: number | null) {
  const listeners: Array<(code: number) => void> = [];
  const lines: string[] = [];
  // The guard's contacts with the process are replaced: exit listeners are collected to be called
  // by hand, and a refusal throws, so the hooks after it do not run, just as if the process had
  // ended.
  const plugin = outputGuard({
    onExit: (listener) => listeners.push(listener),
    log: (line) => lines.push(line),
    refuse: (line) => {
      lines.push(line);
      throw new Error('refused');
    },
  });
  const outDir = join(root, 'dist');
  try {
    // The config is partial: root and build.outDir are all the guard is given here. This is the
    // step where a refusal is expected, before anything is written.
    (plugin.configResolved as Hook).call(null, {
      root,
      build: { outDir: 'dist' },
    } as unknown as ResolvedConfig);
    // Plays the bundler's part. Its files are written after renderStart and before closeBundle, so
    // stopping at 'writing' leaves a half-finished folder behind.
    if (until !== 'config') {
      (plugin.renderStart as Hook).call(null);
      mkdirSync(join(outDir, 'assets'), { recursive: true });
      writeFileSync(join(outDir, 'index.html'), '<p>new</p>');
      writeFileSync(join(outDir, 'assets/new.js'), '');
    }
    if (until === 'done') {
      // Unlike the other two hooks, closeBundle is declared as an object, so its function sits
      // under handler.
      const close = plugin.closeBundle as unknown as { handler: Hook };
      close.handler.call(null);
    }
  } catch (error) {
    // Only the refusal raised above is swallowed; a real failure inside a hook must still fail the
    // test.
    if ((error as Error).message !== 'refused') throw error;
  }
  // The listeners run after a refusal too, so a test also sees whether the exit clean-up touches a
  // folder it should leave alone.
  if (code !== null) for (const listener of listeners) listener(code);
  return { lines, outDir };
}

describe('the output folder', () => {
  // In these rows earlier only says whether a previous build exists, so an empty object is enough.
  // For after, null means the folder does not exist, while an empty list means it exists and holds
  // nothing.
  it.each([
    {
      case: 'absent, build fails after writing: nothing is left',
      earlier: null,
      until: 'writing',
      code: 1,
      after: null,
    },
    {
      case: 'absent, build succeeds',
      earlier: null,
      until: 'done',
      code: 0,
      after: [BUILD_MARKER, 'assets/new.js', 'index.html'],
    },
    {
      case: "an earlier build's: its files are replaced",
      earlier: {},
      until: 'done',
      code: 0,
      after: [BUILD_MARKER, 'assets/new.js', 'index.html'],
    },
    {
      case: "an earlier build's, build fails after writing: the folder stays, empty",
      earlier: {},
      until: 'writing',
      code: 1,
      after: [],
    },
    {
      case: "an earlier build's, build refused before writing: kept as it was",
      earlier: {},
      until: 'config',
      code: 1,
      after: [BUILD_MARKER, 'assets/old.js', 'index.html'],
    },
  ] as const)('$case', ({ earlier, until, code, after }) => {
    const root = mkdtempSync(join(tmpdir(), 'guard-'));
    // One old file shares its name with a new one and the other does not, so assets/old.js shows
    // whether leftovers are removed and not merely overwritten.
    if (earlier) earlierBuild(join(root, 'dist'), { 'index.html': 'old', 'assets/old.js': '' });
    const { outDir, lines } = guardedBuild(root, until, code);
    expect(existsSync(outDir) ? entriesUnder(outDir) : null).toEqual(after);
    // A line is due only when a build fails after it began to write. Success says nothing, and
    // neither does a build that stopped at the config step, since it changed nothing.
    expect(lines).toHaveLength(code === 0 || until === 'config' ? 0 : 1);
  });

  it.each([
    { case: 'absent', earlier: false },
    { case: "an earlier build's", earlier: true },
  ])('$case, the build killed half way: the next build knows what it wrote as its own', ({ earlier }) => {
    const root = mkdtempSync(join(tmpdir(), 'guard-'));
    if (earlier) earlierBuild(join(root, 'dist'), { 'index.html': 'old', 'assets/old.js': '' });
    const { outDir } = guardedBuild(root, 'writing', null);
    // No exit listener ran, so the half-written files are still there. They must be recognised as
    // the guard's own even though closeBundle was not reached, and assets/old.js must already be
    // gone.
    expect(inspectOutputFolder(outDir)).toEqual({ kind: 'ours', files: ['assets/new.js', 'index.html'] });
    // The same root again: the leftovers are replaced without a refusal or a message.
    const { lines } = guardedBuild(root, 'done', 0);
    expect(lines).toEqual([]);
    expect(entriesUnder(outDir)).toEqual([BUILD_MARKER, 'assets/new.js', 'index.html']);
  });

  it.each([
    { case: 'a file of the builder beside an earlier build', marker: true, extra: 'about/me.html' },
    { case: 'a file of the builder and no marker', marker: false, extra: 'index.html' },
    {
      case: 'a marker that lists a path outside the folder',
      marker: true,
      extra: null,
      listed: ['../outside.txt'],
    },
    {
      case: 'its source maps folder holding a file of the builder',
      marker: true,
      extra: null,
      maps: 'notes.txt',
    },
  ])('refused in one line, touching nothing: $case', ({ marker, extra, listed, maps }) => {
    const root = mkdtempSync(join(tmpdir(), 'guard-'));
    const outDir = join(root, 'dist');
    mkdirSync(outDir);
    // Rows without listed pass undefined, which brings in the default: the marker then lists
    // exactly the files written.
    if (marker) earlierBuild(outDir, { 'assets/old.js': '' }, listed);
    if (extra) {
      mkdirSync(join(outDir, extra, '..'), { recursive: true });
      writeFileSync(join(outDir, extra), 'mine');
    }
    if (maps) {
      // The source maps go to a sibling folder named after the output folder, and the guard has to
      // inspect that one as well. Here the output folder itself would be acceptable.
      mkdirSync(`${outDir}-sourcemaps`);
      writeFileSync(join(`${outDir}-sourcemaps`, maps), 'mine');
    }
    const before = entriesUnder(outDir);
    // Stopping at 'config' shows that the refusal comes before the first write, and exit code 1
    // that the clean-up afterwards removes nothing.
    const { lines } = guardedBuild(root, 'config', 1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /dist(-sourcemaps)?: holds .*, which no earlier build wrote; .* writes nothing there/,
    );
    expect(entriesUnder(outDir)).toEqual(before);
  });

  // An empty folder counts as ours with no files. For a path that is not a folder the example is
  // '.', meaning the path itself is what stands in the way.
  it('a link to a folder is that folder; a file or a dangling link is no folder', () => {
    const root = mkdtempSync(join(tmpdir(), 'guard-'));
    mkdirSync(join(root, 'site'));
    symlinkSync(join(root, 'site'), join(root, 'linked'));
    symlinkSync(join(root, 'gone'), join(root, 'dangling'));
    writeFileSync(join(root, 'file'), '');
    expect(inspectOutputFolder(join(root, 'linked'))).toEqual({ kind: 'ours', files: [] });
    expect(inspectOutputFolder(join(root, 'dangling'))).toEqual({ kind: 'foreign', example: '.' });
    expect(inspectOutputFolder(join(root, 'file'))).toEqual({ kind: 'foreign', example: '.' });
  });

  it('a real build into a folder with a file of the builder: one line, status 1, the folder as it was', () => {
    // Uses the actual build, to show that the guard is wired into it and that its real refusal
    // ends with status 1.
    const outDir = mkdtempSync(join(tmpdir(), 'site-'));
    writeFileSync(join(outDir, 'index.html'), '<p>my site</p>');
    const build = runBuild({
      outDir,
      project: join(ROOT, 'e2e/projects/mini/project.json'),
      logLevel: 'warn',
    });
    expect(build.status).toBe(1);
    // Comparing the whole of stderr, split into lines, proves that no stack trace or second
    // message comes with the refusal.
    expect(build.stderr.trim().split('\n')).toEqual([
      expect.stringContaining(': holds index.html, which no earlier build wrote'),
    ]);
    expect(readdirSync(outDir)).toEqual(['index.html']);
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toBe('<p>my site</p>');
    expect(existsSync(`${outDir}-sourcemaps`)).toBe(false);
    // Into a folder of an earlier build of ours, it builds; and once more over itself.
    const again = mkdtempSync(join(tmpdir(), 'site-'));
    // The first round builds into an empty folder, the second over its own output, which must
    // still be recognised as ours afterwards.
    for (let i = 0; i < 2; i++) {
      const ok = runBuild({
        outDir: again,
        project: join(ROOT, 'e2e/projects/mini/project.json'),
        logLevel: 'warn',
      });
      expect(ok.status).toBe(0);
      expect(inspectOutputFolder(again).kind).toBe('ours');
    }
  }, 60_000);

  it('a build of an earlier version, with no marker: what its worker lists is its own, nothing else', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'unmarked-'));
    const build = () =>
      runBuild({ outDir, project: join(ROOT, 'e2e/projects/mini/project.json'), logLevel: 'warn' });
    expect(build().status).toBe(0);
    // As a build from before the marker (and before _headers) left its folders.
    for (const dir of [outDir, `${outDir}-sourcemaps`]) rmSync(join(dir, BUILD_MARKER));
    // Taken away before the listing below, so that earlier holds just what a build without this
    // file would have left.
    rmSync(join(outDir, '_headers'));
    const earlier = entriesUnder(outDir);
    // With no marker, ownership has to be worked out from the service worker's list, and it must
    // cover every file present, sw.js included.
    expect(inspectOutputFolder(outDir)).toEqual({ kind: 'ours', files: earlier });
    expect(inspectOutputFolder(`${outDir}-sourcemaps`, { maps: true }).kind).toBe('ours');

    // Each change is made to a fresh copy, because outDir must stay untouched for the upgrade
    // build further down.
    const copy = (change: (dir: string) => void) => {
      const dir = mkdtempSync(join(tmpdir(), 'unmarked-'));
      cpSync(outDir, dir, { recursive: true });
      change(dir);
      return inspectOutputFolder(dir);
    };
    // One file the worker does not list is enough to make the whole folder foreign, and it is the
    // one named.
    expect(copy((dir) => writeFileSync(join(dir, 'assets/notes.txt'), 'mine'))).toEqual({
      kind: 'foreign',
      example: 'assets/notes.txt',
    });
    // Another Workbox site: its worker lists its pages, each revision right, but it is not ours.
    const site = mkdtempSync(join(tmpdir(), 'workbox-site-'));
    const pages = { 'index.html': '<p>home</p>', 'about.html': '<p>me</p>' };
    for (const [name, text] of Object.entries(pages)) writeFileSync(join(site, name), text);
    // Workbox identifies a listed file by a revision, here the MD5 of its content. With correct
    // revisions, a matching list alone must not be taken as proof of ownership.
    const list = Object.entries(pages).map(([url, text]) => ({
      revision: createHash('md5').update(text).digest('hex'),
      url,
    }));
    writeFileSync(join(site, 'sw.js'), `precacheAndRoute(${JSON.stringify(list)});`);
    expect(inspectOutputFolder(site).kind).toBe('foreign');
    // A listed file whose bytes changed since is the builder's now.
    expect(copy((dir) => writeFileSync(join(dir, 'index.html'), '<p>my page</p>'))).toEqual({
      kind: 'foreign',
      example: 'index.html',
    });
    const maps = mkdtempSync(join(tmpdir(), 'unmarked-'));
    cpSync(`${outDir}-sourcemaps`, maps, { recursive: true });
    // The .map ending does not make a file ours; the maps folder is judged by more than its file
    // names.
    writeFileSync(join(maps, 'notes.map'), 'mine');
    expect(inspectOutputFolder(maps, { maps: true })).toEqual({ kind: 'foreign', example: 'notes.map' });

    // The first build after the upgrade replaces it, leaving none of its files behind.
    const again = build();
    expect(again.status, again.stderr).toBe(0);
    const marker = JSON.parse(readFileSync(join(outDir, BUILD_MARKER), 'utf8')) as { files: string[] };
    // The marker lists every file of the build except itself, so adding its own name must give
    // exactly what is on disk. An old file left behind would show up here as an extra entry.
    expect(entriesUnder(outDir)).toEqual([BUILD_MARKER, ...marker.files].sort());
    // The build folder deleted by hand, its unmarked maps' folder left: that builds too.
    rmSync(outDir, { recursive: true });
    // The build just before wrote new markers, so this one is removed again to get back to an
    // unmarked maps folder. Its build folder is gone too, and with it the worker's list.
    rmSync(join(`${outDir}-sourcemaps`, BUILD_MARKER));
    const cleaned = build();
    expect(cleaned.status, cleaned.stderr).toBe(0);
  }, 60_000);
});
