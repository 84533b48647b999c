// Decoding pictures in Node, where there is no createImageBitmap: PNG and JPEG are decoded for
// real (pngjs, jpeg-js), the rarer formats get a structural check of their header. A picture
// whose header claims more pixels than its bytes could plausibly hold counts as not decoding
// before any decoder runs, as in the app's worker.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { ImageDecodeCheck } from '../../src/platform/tagReader/extractPicture.ts';
import { detectImageFormat } from '../../src/platform/tagReader/imageFormat.ts';
import { claimedSize, type ImageSize, plausibleSize } from '../../src/platform/tagReader/imageSize.ts';

const MAX_PIXELS = 16 * 1024 * 1024;
const megapixels = (pixels: number) => `${(pixels / 1e6).toFixed(1)} megapixels`;

/**
 * The PNG up to the end of its IEND chunk. Browsers ignore bytes after it (writers leave padding
 * or other data there); pngjs refuses them, so they are cut off before it decodes.
 */
export function pngWithoutTrailer(bytes: Uint8Array): Uint8Array {
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length =
      ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
    if (String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'IEND') return bytes.subarray(0, at + 12);
    at += 12 + length;
  }
  return bytes;
}

function decodesPng(bytes: Uint8Array, size: ImageSize): boolean {
  const png = pngWithoutTrailer(bytes);
  const image = PNG.sync.read(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
  return image.width === size.width && image.height === size.height;
}

function decodesJpeg(bytes: Uint8Array): boolean {
  const image = jpeg.decode(bytes, {
    useTArray: true,
    tolerantDecoding: false,
    maxResolutionInMP: MAX_PIXELS / 1e6,
    maxMemoryUsageInMB: 128,
  });
  return image.width > 0 && image.height > 0;
}

/**
 * Why a packaged picture (the build draws icons from PNG and JPEG only) cannot be used, for one
 * line; null when it decodes.
 */
export async function packagedPictureProblem(bytes: Uint8Array): Promise<string | null> {
  const format = detectImageFormat(bytes);
  const kind = format?.mimeType === 'image/png' ? 'PNG' : format?.mimeType === 'image/jpeg' ? 'JPEG' : null;
  if (!kind) {
    const png = bytes[0] === 0x89 && bytes[1] === 0x50;
    const jpg = bytes[0] === 0xff && bytes[1] === 0xd8;
    return png || jpg
      ? `is a ${png ? 'PNG' : 'JPEG'} picture cut short or damaged`
      : 'is not a picture: neither a PNG nor a JPEG';
  }
  // A whole picture above the decoders' cap is too large, not damaged: say so, with the limit.
  // (A claim its bytes could not hold is damage, as the fuzzer's flipped size fields are.)
  const size = format && claimedSize(bytes, format);
  const pixels = size ? size.width * size.height : 0;
  if (size && pixels > MAX_PIXELS && pixels <= 256 * bytes.length) {
    return `is a ${kind} picture of ${size.width} × ${size.height} pixels (${megapixels(pixels)}); a packaged picture may have at most ${megapixels(MAX_PIXELS)} (e.g. 4096 × 4096): scale it down`;
  }
  return (await decodesInNode(bytes)) ? null : `is a ${kind} picture that does not decode (damaged)`;
}

export const decodesInNode: ImageDecodeCheck = async (bytes) => {
  const format = detectImageFormat(bytes);
  const size = format && plausibleSize(bytes, format);
  if (!format || !size) return false;
  try {
    if (format.mimeType === 'image/png') return decodesPng(bytes, size);
    if (format.mimeType === 'image/jpeg') return decodesJpeg(bytes);
    return true;
  } catch {
    return false;
  }
};
