import { utf8Length } from '../../lib/bytes.ts';
import { UnsafeFileNameError } from './index.ts';

const FORBIDDEN = /[/\\\0]/;

/** A name that stays inside the directory on every file system we target. */
export function isSafeFileName(name: string): boolean {
  return name.length > 0 && name !== '.' && name !== '..' && !FORBIDDEN.test(name) && utf8Length(name) <= 255;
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
