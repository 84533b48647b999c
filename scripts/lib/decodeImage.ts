// Decoding pictures in Node, where there is no createImageBitmap: PNG and JPEG are decoded for
// real (pngjs, jpeg-js), the rarer formats get a structural check of their header. A picture
// too large for a cover (over 16 megapixels) counts as not decoding, so a damaged size field
// can never make the checker itself allocate gigabytes.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { DecodeCheck } from '../../src/platform/tagReader/extractPicture.ts';

const MAX_PIXELS = 16 * 1024 * 1024;

function u32be(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

function decodesPng(bytes: Uint8Array): boolean {
  const width = u32be(bytes, 16);
  const height = u32be(bytes, 20);
  if (width === 0 || height === 0 || width * height > MAX_PIXELS) return false;
  const image = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return image.width === width && image.height === height;
}

function decodesJpeg(bytes: Uint8Array): boolean {
  const image = jpeg.decode(bytes, {
    useTArray: true,
    tolerantDecoding: false,
    maxResolutionInMP: MAX_PIXELS / 1e6,
    maxMemoryUsageInMB: 256,
  });
  return image.width > 0 && image.height > 0;
}

function plausibleHeader(bytes: Uint8Array, mimeType: string): boolean {
  const le16 = (at: number) => bytes[at]! | (bytes[at + 1]! << 8);
  const le32 = (at: number) => (le16(at) | (le16(at + 2) << 16)) >>> 0;
  if (mimeType === 'image/gif') return le16(6) > 0 && le16(8) > 0 && le16(6) * le16(8) <= MAX_PIXELS;
  if (mimeType === 'image/bmp') {
    const width = le32(18);
    const height = Math.abs(le32(22) | 0);
    return width > 0 && height > 0 && width * height <= MAX_PIXELS;
  }
  // WebP: a known chunk right after the RIFF header.
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  return chunk === 'VP8 ' || chunk === 'VP8L' || chunk === 'VP8X';
}

export const decodesInNode: DecodeCheck = async (bytes, format) => {
  try {
    if (format.mimeType === 'image/png') return decodesPng(bytes);
    if (format.mimeType === 'image/jpeg') return decodesJpeg(bytes);
    return plausibleHeader(bytes, format.mimeType);
  } catch {
    return false;
  }
};
