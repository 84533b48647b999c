// Tag readers hand back whatever bytes a frame holds, garbage included when a tag is truncated
// or damaged, so a picture counts only when its bytes are a complete image of a known format.

export interface ImageFormat {
  readonly mimeType: string;
  readonly extension: string;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const IEND = [0x49, 0x45, 0x4e, 0x44];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/** Length without the zero padding some writers leave after an image. */
function trimmedLength(bytes: Uint8Array): number {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return end;
}

function isCompletePng(bytes: Uint8Array): boolean {
  if (!startsWith(bytes, PNG_SIGNATURE) || ascii(bytes, 12, 4) !== 'IHDR') return false;
  // Walk the chunks: a cut-off file runs out before its IEND chunk.
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length =
      ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
    if (startsWith(bytes, IEND, at + 4)) return true;
    at += 12 + length;
  }
  return false;
}

function isCompleteJpeg(bytes: Uint8Array): boolean {
  const end = trimmedLength(bytes);
  // Entropy-coded data stuffs every 0xFF with 0x00, so an end-of-image marker at the end
  // means the scan was not cut short.
  return (
    startsWith(bytes, [0xff, 0xd8, 0xff]) && end >= 4 && bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9
  );
}

function isCompleteGif(bytes: Uint8Array): boolean {
  const signature = ascii(bytes, 0, 6);
  return (signature === 'GIF87a' || signature === 'GIF89a') && bytes[trimmedLength(bytes) - 1] === 0x3b;
}

function isCompleteWebp(bytes: Uint8Array): boolean {
  if (ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 4) !== 'WEBP') return false;
  const riffSize = (bytes[4]! | (bytes[5]! << 8) | (bytes[6]! << 16) | (bytes[7]! << 24)) >>> 0;
  return riffSize + 8 <= bytes.length;
}

function isCompleteBmp(bytes: Uint8Array): boolean {
  if (ascii(bytes, 0, 2) !== 'BM') return false;
  const fileSize = (bytes[2]! | (bytes[3]! << 8) | (bytes[4]! << 16) | (bytes[5]! << 24)) >>> 0;
  return fileSize >= 26 && fileSize <= bytes.length;
}

const FORMATS: ReadonlyArray<ImageFormat & { readonly complete: (bytes: Uint8Array) => boolean }> = [
  { mimeType: 'image/jpeg', extension: 'jpg', complete: isCompleteJpeg },
  { mimeType: 'image/png', extension: 'png', complete: isCompletePng },
  { mimeType: 'image/gif', extension: 'gif', complete: isCompleteGif },
  { mimeType: 'image/webp', extension: 'webp', complete: isCompleteWebp },
  { mimeType: 'image/bmp', extension: 'bmp', complete: isCompleteBmp },
];

/**
 * The format an image's first bytes announce, complete or not; for a picture the platform has
 * decoded, which settles whether it is whole enough to show.
 */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mimeType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, PNG_SIGNATURE)) return { mimeType: 'image/png', extension: 'png' };
  if (ascii(bytes, 0, 3) === 'GIF') return { mimeType: 'image/gif', extension: 'gif' };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    return { mimeType: 'image/webp', extension: 'webp' };
  }
  if (ascii(bytes, 0, 2) === 'BM') return { mimeType: 'image/bmp', extension: 'bmp' };
  if (ascii(bytes, 4, 8) === 'ftypavif') return { mimeType: 'image/avif', extension: 'avif' };
  return { mimeType: 'application/octet-stream', extension: 'img' };
}

/** The format of a complete image by its own bytes (never by the tag's claimed MIME type), or null. */
export function detectImageFormat(bytes: Uint8Array): ImageFormat | null {
  const found = FORMATS.find((format) => format.complete(bytes));
  return found ? { mimeType: found.mimeType, extension: found.extension } : null;
}
