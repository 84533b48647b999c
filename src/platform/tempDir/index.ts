/**
 * The app's temporary directory: a flat folder of small files (artwork copies) that the
 * media-session side reads back by their "file:///" URIs.
 */
export interface TemporaryDirectory {
  /** The directory's path; it begins with "/". Rejects when the platform has no such directory. */
  path(): Promise<string>;
  /**
   * Creates or replaces the file `name` directly inside the directory and resolves with its full
   * path. `name` must be a plain file name (see `isSafeFileName`); anything else is refused, so
   * no input can reach outside the directory. Writes to one name are applied in call order.
   */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  /** The file at a path or "file://" URI inside this directory; null when absent or outside it. */
  readFile(pathOrUri: string): Promise<Blob | null>;
}

export class UnsafeFileNameError extends Error {
  override readonly name = 'UnsafeFileNameError';
}

const FORBIDDEN = /[/\\\0]/;

/** A name that stays inside the directory on every file system we target. */
export function isSafeFileName(name: string): boolean {
  return name.length > 0 && name !== '.' && name !== '..' && !FORBIDDEN.test(name) && byteLength(name) <= 255;
}

export function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

export function assertSafeFileName(name: string): void {
  if (!isSafeFileName(name)) throw new UnsafeFileNameError(`Refusing file name ${JSON.stringify(name)}`);
}

/**
 * The file name inside `directoryPath` that a path or URI names, or null when it names anything
 * else. "file:///" + "/tmp/x" (the form the artwork code sends) and "file:///tmp/x" both work.
 */
export function fileNameIn(directoryPath: string, pathOrUri: string): string | null {
  const path = pathOrUri.startsWith('file://') ? pathOrUri.slice('file://'.length) : pathOrUri;
  const normalized = `/${path.replace(/^\/+/, '')}`;
  const prefix = `${directoryPath}/`;
  if (!normalized.startsWith(prefix)) return null;
  let name: string;
  try {
    name = decodeURIComponent(normalized.slice(prefix.length));
  } catch {
    name = normalized.slice(prefix.length);
  }
  return isSafeFileName(name) ? name : null;
}

export { MemoryTemporaryDirectory } from './fake.ts';
export { type ObjectUrlApi, temporaryFileUrls } from './objectUrls.ts';
export { createBrowserTemporaryDirectory, type OpfsRoot } from './web.ts';
