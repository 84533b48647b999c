// A damaged size field can make a few kilobytes claim hundreds of megapixels, and a decoder
// allocates for the claim before it finds out: on a phone that is the tab. So the size an image's
// header claims is checked against what its bytes could plausibly hold before any decoder runs.
import type { ImageFormat } from './imageFormat.ts';

const MAX_PIXELS = 16 * 1024 * 1024;

/**
 * Pixels a picture of this many bytes may claim: even a flat single-colour image does not
 * compress much beyond 256 pixels per byte, anything up to a megapixel is allowed, and no cover
 * needs more than 16 megapixels.
 */
export function plausiblePixels(byteLength: number): number {
  return Math.min(MAX_PIXELS, Math.max(1024 * 1024, 256 * byteLength));
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u24le = (b: Uint8Array, at: number) => u16le(b, at) | (b[at + 2]! << 16);
const u32be = (b: Uint8Array, at: number) => ((u16be(b, at) << 16) | u16be(b, at + 2)) >>> 0;
const u32le = (b: Uint8Array, at: number) => ((u16le(b, at + 2) << 16) | u16le(b, at)) >>> 0;

/** Width and height from a JPEG's start-of-frame marker, or null without one. */
function jpegSize(bytes: Uint8Array): ImageSize | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: u16be(bytes, at + 5), width: u16be(bytes, at + 7) };
    }
    at += 2 + u16be(bytes, at + 2);
  }
  return null;
}

function webpSize(bytes: Uint8Array): ImageSize | null {
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  if (chunk === 'VP8X' && bytes.length >= 30) {
    return { width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1 };
  }
  if (chunk === 'VP8 ' && bytes.length >= 30) {
    return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
  }
  if (chunk === 'VP8L' && bytes.length >= 25) {
    const bits = u32le(bytes, 21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

/** The size the header of a complete image of this format claims, or null where it names none. */
export function claimedSize(bytes: Uint8Array, format: ImageFormat): ImageSize | null {
  switch (format.mimeType) {
    case 'image/png':
      return bytes.length >= 24 ? { width: u32be(bytes, 16), height: u32be(bytes, 20) } : null;
    case 'image/jpeg':
      return jpegSize(bytes);
    case 'image/gif':
      return bytes.length >= 10 ? { width: u16le(bytes, 6), height: u16le(bytes, 8) } : null;
    case 'image/bmp':
      return bytes.length >= 26 ? { width: u32le(bytes, 18), height: Math.abs(u32le(bytes, 22) | 0) } : null;
    case 'image/webp':
      return webpSize(bytes);
    default:
      return null;
  }
}

/** The size the header names when it is non-zero and these bytes could plausibly hold it, else null. */
export function plausibleSize(bytes: Uint8Array, format: ImageFormat): ImageSize | null {
  const size = claimedSize(bytes, format);
  if (!size || size.width === 0 || size.height === 0) return null;
  return size.width * size.height <= plausiblePixels(bytes.length) ? size : null;
}
