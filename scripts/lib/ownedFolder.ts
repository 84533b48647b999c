// A build writes into a folder the builder names, often one of their own site's. It may replace
// only what an earlier build of ours wrote there: each build lists its files in a marker inside
// the folder, and a folder holding anything that marker does not list is refused untouched.
import {
  existsSync,
  lstatSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, isAbsolute, join, normalize, relative, sep } from 'node:path';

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

function markerFiles(dir: string): string[] | null {
  const file = join(dir, BUILD_MARKER);
  if (!existsSync(file)) return null;
  try {
    const marker = JSON.parse(readFileSync(file, 'utf8')) as { format?: unknown; files?: unknown };
    if (marker.format !== MARKER_FORMAT || !Array.isArray(marker.files)) return null;
    return marker.files.every(isInside) ? marker.files : null;
  } catch {
    return null;
  }
}

export function inspectOutputFolder(dir: string): OutputFolder {
  if (!existsSync(dir) && !isLink(dir)) return { kind: 'absent' };
  // The folder itself may be a link to one (a site's folder linked in); a dangling link or a
  // file is no folder.
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return { kind: 'foreign', example: '.' };
  const entries = entriesUnder(dir);
  if (entries.length === 0) return { kind: 'ours', files: [] };
  const listed = markerFiles(dir);
  const known = new Set(listed ?? []);
  const example = entries.find((entry) => entry !== BUILD_MARKER && !known.has(entry));
  if (example !== undefined) return { kind: 'foreign', example };
  if (listed === null) return { kind: 'foreign', example: BUILD_MARKER };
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

/** Lists what the folder now holds as this build's files. */
export function writeBuildMarker(dir: string): void {
  const files = entriesUnder(dir).filter((entry) => entry !== BUILD_MARKER);
  writeFileSync(join(dir, BUILD_MARKER), `${JSON.stringify({ format: MARKER_FORMAT, files }, null, 1)}\n`);
}
