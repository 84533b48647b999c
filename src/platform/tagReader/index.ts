/**
 * Reads the embedded picture of an mp3 file off the UI thread. Every failure (no tag, no
 * picture, a damaged tag, bytes that are not an image, a worker that fails or hangs) is "no
 * picture": the caller never sees an error.
 */
export interface TagReader {
  /**
   * The image bytes of the first attached picture of the file's first ID3v2 tag, or null.
   * The file's buffer is transferred to the worker and unusable afterwards.
   */
  readFirstPicture(file: ArrayBuffer): Promise<Uint8Array | null>;
}
