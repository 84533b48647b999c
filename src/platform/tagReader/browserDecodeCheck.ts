import type { ImageDecodeCheck } from './extractPicture.ts';
import { sniffImageFormat } from './imageFormat.ts';
import { claimedSize, plausibleSize } from './imageSize.ts';

/** The platform decoder: `createImageBitmap` in the worker. */
export type BitmapDecoder = (blob: Blob) => Promise<{ close(): void }>;

/**
 * A picture counts when the platform decodes it; the bytes themselves go on unchanged. A size
 * its header claims that its bytes could not hold is refused first: the decoder would allocate
 * for the claim (gigabytes for a damaged field) before it found out. A format whose size we do
 * not read (AVIF) is left to the decoder.
 */
export function browserDecodeCheck(decode: BitmapDecoder): ImageDecodeCheck {
  return async (bytes) => {
    const format = sniffImageFormat(bytes);
    if (claimedSize(bytes, format) && !plausibleSize(bytes, format)) return false;
    try {
      (await decode(new Blob([bytes as Uint8Array<ArrayBuffer>]))).close();
      return true;
    } catch {
      return false;
    }
  };
}
