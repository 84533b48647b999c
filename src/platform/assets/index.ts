/** Files packaged with the app, addressed by their key (a path relative to the app's root). */
export interface AssetLoader {
  /** The asset's bytes. Rejects with `AssetError` for a key that is missing or not a packaged path. */
  load(key: string): Promise<Uint8Array>;
  /**
   * Bytes `start` up to (not including) `end` of the asset, fewer where the asset ends sooner.
   * Where ranges cannot be read (a server that ignores them) the answer is the whole asset, and
   * `whole` says so; the caller then has every byte and needs no second read. Rejects as `load`.
   */
  loadRange(key: string, start: number, end: number): Promise<AssetRange>;
}

export interface AssetRange {
  readonly bytes: Uint8Array;
  /** The bytes are the entire asset (from its first byte to its last). */
  readonly whole: boolean;
}

export class AssetError extends Error {
  override readonly name = 'AssetError';
}

/**
 * A packaged path: relative, no scheme, no "." or ".." segments, no backslashes. Keys come from
 * the project description and from track ids, so a crafted one must not reach another origin or
 * climb out of the app's folder.
 */
export function isPackagedAssetKey(key: string): boolean {
  if (key.length === 0 || key.startsWith('/') || key.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(key))
    return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
