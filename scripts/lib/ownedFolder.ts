// A build writes into a folder the builder names, often one of their own site's. It may replace
// only what an earlier build of ours wrote there: each build lists its files in a marker inside
// the folder, and a folder holding anything that marker does not list is refused untouched.
import { createHash } from 'node:crypto';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, isAbsolute, join, normalize, posix, relative, sep } from 'node:path';

/** The marker: the files the last build wrote into the folder, as paths inside it. */
export const BUILD_MARKER = '.music-player-build.json';
const MARKER_FORMAT = 'music-player build output, v1';

export type OutputFolder =
  | { readonly kind: 'absent' }
  /** Empty, or holding only the files an earlier build listed (`files`, the marker aside). */
  | { readonly kind: 'ours'; readonly files: readonly string[] }
  /** Holds something no build of ours listed: `example` is one such path inside it. */
  | { readonly kind: 'foreign'; readonly example: string };

/** Every file, link and other non-folder entry under `dir`, as paths inside it with "/". */
export function entriesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => !entry.isDirectory())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** A marker's entry is a plain path inside the folder; anything else makes the marker void. */
function isInside(path: unknown): path is string {
  if (typeof path !== 'string' || path === '' || isAbsolute(path) || path.includes('\\')) return false;
  const normal = normalize(path).split(sep).join('/');
  return normal === path && !path.startsWith('../') && path !== '..' && path !== BUILD_MARKER;
}

/** The files the marker lists; 'unfinished' for a build that began writing and never ended. */
function markerFiles(dir: string): string[] | 'unfinished' | null {
  const file = join(dir, BUILD_MARKER);
  if (!existsSync(file)) return null;
  try {
    const marker = JSON.parse(readFileSync(file, 'utf8')) as {
      format?: unknown;
      files?: unknown;
      unfinished?: unknown;
    };
    if (marker.format !== MARKER_FORMAT || !Array.isArray(marker.files)) return null;
    if (marker.unfinished === true && marker.files.length === 0) return 'unfinished';
    return marker.files.every(isInside) ? marker.files : null;
  } catch {
    return null;
  }
}

const OWN_ICON = 'app_assets/music.png';

/**
 * The files of a build made before builds wrote the marker, as far as that build itself names
 * them: its service worker's precache list (a file with a revision only while its bytes still
 * match it), the files its precached stylesheets load, and the worker. Empty when there is none.
 */
function unmarkedBuildFiles(dir: string): Set<string> {
  const files = new Set<string>();
  const worker = join(dir, 'sw.js');
  if (!existsSync(worker)) return files;
  const isFile = (path: string) =>
    isInside(path) && existsSync(join(dir, path)) && statSync(join(dir, path)).isFile();
  // The precache list is JSON the worker's build wrote into it: {"revision":…,"url":…} each.
  for (const [entry] of readFileSync(worker, 'utf8').matchAll(
    /\{"revision":(?:null|"[0-9a-f]+"),"url":"[^"\\]+"\}/g,
  )) {
    const { revision, url } = JSON.parse(entry) as { revision: string | null; url: string };
    if (!isFile(url)) continue;
    const bytes = readFileSync(join(dir, url));
    if (revision !== null && createHash('md5').update(bytes).digest('hex') !== revision) continue;
    files.add(url);
    if (!url.endsWith('.css')) continue;
    for (const [, ref = ''] of bytes.toString('utf8').matchAll(/url\(\s*['"]?([^'")?#]+)/g)) {
      const path = posix.normalize(posix.join(posix.dirname(url), ref));
      if (!/^[a-z]+:/i.test(ref) && isFile(path)) files.add(path);
    }
  }
  // Another Workbox site's worker lists its own files the same way: ours is the one whose list
  // holds the app's own default icon, which every build of ours packages.
  if (!files.has(OWN_ICON)) return new Set();
  files.add('sw.js');
  return files;
}

/** A source map the build moved aside: version 3, of the file its own name names. */
function isSourceMap(dir: string, path: string): boolean {
  if (!path.endsWith('.map')) return false;
  try {
    const map = JSON.parse(readFileSync(join(dir, path), 'utf8')) as { version?: unknown; file?: unknown };
    return map.version === 3 && map.file === posix.basename(path, '.map');
  } catch {
    return false;
  }
}

/**
 * `maps`: the source maps' folder beside a build folder, whose earlier build's files, with no
 * marker, are the maps it holds (whether the build folder is still there or not).
 */
export function inspectOutputFolder(dir: string, { maps = false } = {}): OutputFolder {
  if (!existsSync(dir) && !isLink(dir)) return { kind: 'absent' };
  // The folder itself may be a link to one (a site's folder linked in); a dangling link or a
  // file is no folder.
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return { kind: 'foreign', example: '.' };
  const entries = entriesUnder(dir);
  if (entries.length === 0) return { kind: 'ours', files: [] };
  const listed = markerFiles(dir);
  if (listed === null) {
    // A folder of a build from before the marker: what that build names as its own is replaced.
    const earlier = maps ? null : unmarkedBuildFiles(dir);
    const example = entries.find((entry) => (earlier ? !earlier.has(entry) : !isSourceMap(dir, entry)));
    return example === undefined ? { kind: 'ours', files: entries } : { kind: 'foreign', example };
  }
  // A build stopped half way (killed, the machine off) left it: everything in it is that build's,
  // since it began writing only into a folder emptied of all but an earlier build's files.
  if (listed === 'unfinished')
    return { kind: 'ours', files: entries.filter((entry) => entry !== BUILD_MARKER) };
  const known = new Set(listed);
  const example = entries.find((entry) => entry !== BUILD_MARKER && !known.has(entry));
  if (example !== undefined) return { kind: 'foreign', example };
  return { kind: 'ours', files: entries.filter((entry) => entry !== BUILD_MARKER) };
}

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/** The one line a refused folder gets, its path as the builder wrote it. */
export function foreignFolderLine(shownDir: string, example: string): string {
  const what = example === '.' ? 'is not a folder' : `holds ${example}, which no earlier build wrote`;
  return `${shownDir}: ${what}; the build replaces only its own files, so it writes nothing there: build into a new or empty folder, or move that out first`;
}

/** Removes the given files of `dir` and every folder under it they leave empty (not `dir`). */
export function removeFiles(dir: string, files: readonly string[]): void {
  const parents = new Set<string>();
  for (const file of files) {
    rmSync(join(dir, file), { force: true });
    for (let parent = dirname(file); parent !== '.'; parent = dirname(parent)) parents.add(parent);
  }
  // Deepest first, so a folder's emptied sub-folders go before it is tried.
  for (const parent of [...parents].sort((a, b) => b.length - a.length)) {
    const full = join(dir, parent);
    if (existsSync(full) && readdirSync(full).length === 0) rmdirSync(full);
  }
}

/** Marks the folder, emptied of every earlier file, as being written by a build not yet ended. */
export function writeUnfinishedMarker(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, BUILD_MARKER),
    `${JSON.stringify({ format: MARKER_FORMAT, files: [], unfinished: true })}\n`,
  );
}

/** Lists what the folder now holds as this build's files. */
export function writeBuildMarker(dir: string): void {
  const files = entriesUnder(dir).filter((entry) => entry !== BUILD_MARKER);
  writeFileSync(join(dir, BUILD_MARKER), `${JSON.stringify({ format: MARKER_FORMAT, files }, null, 1)}\n`);
}
