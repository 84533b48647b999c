// Decoding pictures in Node, where there is no createImageBitmap: PNG and JPEG are decoded for
// real (pngjs, jpeg-js), the rarer formats get a structural check of their header. A picture
// whose header claims more pixels than its bytes could plausibly hold (or than any cover needs)
// counts as not decoding before any decoder runs, so a damaged size field can never make the
// checker allocate hundreds of megabytes for a few kilobytes.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { ImageDecodeCheck } from '../../src/platform/tagReader/extractPicture.ts';
import { detectImageFormat } from '../../src/platform/tagReader/imageFormat.ts';

const MAX_PIXELS = 16 * 1024 * 1024;

/**
 * Pixels a picture of this many bytes may claim: even a flat single-colour image does not
 * compress much beyond 256 pixels per byte, and anything up to a megapixel is allowed.
 */
export function plausiblePixels(byteLength: number): number {
  return Math.min(MAX_PIXELS, Math.max(1024 * 1024, 256 * byteLength));
}

/** Width and height from a JPEG's start-of-frame marker, or null without one. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return {
        height: (bytes[at + 5]! << 8) | bytes[at + 6]!,
        width: (bytes[at + 7]! << 8) | bytes[at + 8]!,
      };
    }
    at += 2 + length;
  }
  return null;
}

function u32be(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

function decodesPng(bytes: Uint8Array): boolean {
  const width = u32be(bytes, 16);
  const height = u32be(bytes, 20);
  if (width === 0 || height === 0 || width * height > plausiblePixels(bytes.length)) return false;
  const image = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return image.width === width && image.height === height;
}

function decodesJpeg(bytes: Uint8Array): boolean {
  const size = jpegSize(bytes);
  if (!size || size.width === 0 || size.height === 0) return false;
  if (size.width * size.height > plausiblePixels(bytes.length)) return false;
  const image = jpeg.decode(bytes, {
    useTArray: true,
    tolerantDecoding: false,
    maxResolutionInMP: MAX_PIXELS / 1e6,
    maxMemoryUsageInMB: 128,
  });
  return image.width > 0 && image.height > 0;
}

function plausibleHeader(bytes: Uint8Array, mimeType: string): boolean {
  const le16 = (at: number) => bytes[at]! | (bytes[at + 1]! << 8);
  const le32 = (at: number) => (le16(at) | (le16(at + 2) << 16)) >>> 0;
  const limit = plausiblePixels(bytes.length);
  if (mimeType === 'image/gif') return le16(6) > 0 && le16(8) > 0 && le16(6) * le16(8) <= limit;
  if (mimeType === 'image/bmp') {
    const width = le32(18);
    const height = Math.abs(le32(22) | 0);
    return width > 0 && height > 0 && width * height <= limit;
  }
  // WebP: a known chunk right after the RIFF header.
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  return chunk === 'VP8 ' || chunk === 'VP8L' || chunk === 'VP8X';
}

export const decodesInNode: ImageDecodeCheck = async (bytes) => {
  const format = detectImageFormat(bytes);
  if (!format) return false;
  try {
    if (format.mimeType === 'image/png') return decodesPng(bytes);
    if (format.mimeType === 'image/jpeg') return decodesJpeg(bytes);
    return plausibleHeader(bytes, format.mimeType);
  } catch {
    return false;
  }
};
