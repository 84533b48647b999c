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
