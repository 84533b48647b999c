// Precache accounting for the build: every packaged track and picture must be in the precache
// (an offline player with a missing file fails only on the device), and the total is printed so
// a growing download is noticed.
import { extname } from 'node:path';

export interface PrecacheEntry {
  readonly url: string;
  readonly size: number;
}

export type PrecacheKind = 'audio' | 'images' | 'code' | 'fonts' | 'other';

export interface PrecacheReport {
  readonly files: number;
  readonly bytes: number;
  readonly byKind: Readonly<Record<PrecacheKind, { files: number; bytes: number }>>;
}

const KIND_BY_EXTENSION: Readonly<Record<string, PrecacheKind>> = {
  '.mp3': 'audio',
  '.png': 'images',
  '.jpg': 'images',
  '.jpeg': 'images',
  '.webp': 'images',
  '.gif': 'images',
  '.svg': 'images',
  '.ico': 'images',
  '.js': 'code',
  '.mjs': 'code',
  '.css': 'code',
  '.html': 'code',
  '.woff2': 'fonts',
  '.woff': 'fonts',
  '.ttf': 'fonts',
};

export function kindOf(url: string): PrecacheKind {
  return KIND_BY_EXTENSION[extname(url.split('?')[0] ?? '').toLowerCase()] ?? 'other';
}

export function summarise(entries: readonly PrecacheEntry[]): PrecacheReport {
  const byKind: Record<PrecacheKind, { files: number; bytes: number }> = {
    audio: { files: 0, bytes: 0 },
    images: { files: 0, bytes: 0 },
    code: { files: 0, bytes: 0 },
    fonts: { files: 0, bytes: 0 },
    other: { files: 0, bytes: 0 },
  };
  let bytes = 0;
  for (const entry of entries) {
    const kind = byKind[kindOf(entry.url)];
    kind.files += 1;
    kind.bytes += entry.size;
    bytes += entry.size;
  }
  return { files: entries.length, bytes, byKind };
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / (1024 * 1024)).toFixed(2)} MiB`;
}

export function formatReport(report: PrecacheReport): string {
  const parts = (Object.entries(report.byKind) as Array<[PrecacheKind, { files: number; bytes: number }]>)
    .filter(([, kind]) => kind.files > 0)
    .map(([name, kind]) => `${name} ${formatBytes(kind.bytes)} in ${kind.files}`);
  return `precache: ${report.files} files, ${formatBytes(report.bytes)} (${parts.join(', ')})`;
}

/** Packaged files (paths relative to the build folder) that the precache would leave out. */
export function missingFromPrecache(
  entries: readonly PrecacheEntry[],
  required: readonly string[],
): string[] {
  const present = new Set(
    entries.map((entry) => decodeURI(entry.url.split('?')[0] ?? '').replace(/^\.?\//, '')),
  );
  return required.filter((path) => !present.has(path.replace(/^\.?\//, '')));
}
