// Decoding pictures in Node, where there is no createImageBitmap: PNG and JPEG are decoded for
// real (pngjs, jpeg-js), the rarer formats get a structural check of their header. A picture
// whose header claims more pixels than its bytes could plausibly hold counts as not decoding
// before any decoder runs, as in the app's worker.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { ImageDecodeCheck } from '../../src/platform/tagReader/extractPicture.ts';
import { detectImageFormat } from '../../src/platform/tagReader/imageFormat.ts';
import { type ImageSize, plausibleSize } from '../../src/platform/tagReader/imageSize.ts';

const MAX_PIXELS = 16 * 1024 * 1024;

function decodesPng(bytes: Uint8Array, size: ImageSize): boolean {
  const image = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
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
