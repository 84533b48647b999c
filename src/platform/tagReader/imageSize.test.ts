/*
 * Builds images whose headers claim chosen sizes and checks how the size readers and
 * browserDecodeCheck treat them. The helpers either overwrite the size fields of a real JPEG or
 * PNG, or write a bare header and pad it with zeros, so claim and byte count can be set apart. In
 * the size tests sniffImageFormat runs first, because claimedSize picks its offsets by MIME type.
 * The decoder tests pass in a mock decoder.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserDecodeCheck } from './browserDecodeCheck.ts';
import { sniffImageFormat } from './imageFormat.ts';
import { claimedSize, plausibleSize } from './imageSize.ts';
import { sampleJpeg, samplePng } from './testing/id3Fixtures.ts';

const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/** A header padded to `length` bytes, as a picture of that size would start. */
const padded = (head: number[], length = 4096) => {
  const bytes = new Uint8Array(Math.max(length, head.length));
  bytes.set(head);
  return bytes;
};

function jpegClaiming(width: number, height: number): Uint8Array {
  const bytes = sampleJpeg(16, 16);
  const sof = bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] === 0xc0);
  // A frame header stores height before width, big-endian, after the marker, length and precision
  // bytes: 640 becomes 2, 128.
  bytes.set([height >> 8, height & 0xff, width >> 8, width & 0xff], sof + 5);
  return bytes;
}
function pngClaiming(width: number, height: number): Uint8Array {
  const bytes = samplePng(8, 8);
  // Reversing le32 gives PNG's big-endian order; offset 16 follows the signature and the IHDR
  // chunk's length and type.
  bytes.set([...le32(width).reverse(), ...le32(height).reverse()], 16);
  return bytes;
}
const gif = (w: number, h: number) => padded([...ascii('GIF89a'), ...le16(w), ...le16(h)]);
const bmp = (w: number, h: number) =>
  padded([...ascii('BM'), ...le32(4096), ...new Array(12).fill(0), ...le32(w), ...le32(h)]);
/**
 * Both sizes leave out what precedes their content: 4088 is 4096 less 8, and 4076 is 4096 less the
 * 20 bytes before the body.
 */
const riff = (chunk: string, body: number[]) =>
  padded([...ascii('RIFF'), ...le32(4088), ...ascii('WEBP'), ...ascii(chunk), ...le32(4076), ...body]);
const webpX = (w: number, h: number) => riff('VP8X', [0, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)]);
const webpLossy = (w: number, h: number) => riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(w), ...le16(h)]);
/**
 * Both sides less one share a 32-bit field: for 640 × 480, 639 in the low 14 bits and 479 in the
 * next 14.
 */
const webpLossless = (w: number, h: number) => riff('VP8L', [0x2f, ...le32(((h - 1) << 14) | (w - 1))]);

describe('the size an image header claims', () => {
  it.each([
    ['JPEG', jpegClaiming(640, 480)],
    ['PNG', pngClaiming(640, 480)],
    ['GIF', gif(640, 480)],
    ['BMP', bmp(640, 480)],
    ['WebP (extended)', webpX(640, 480)],
    ['WebP (lossy)', webpLossy(640, 480)],
    ['WebP (lossless)', webpLossless(640, 480)],
  ])('%s: read from its header, and plausible for its bytes', (_format, bytes) => {
    const format = sniffImageFormat(bytes);
    expect(claimedSize(bytes, format)).toEqual({ width: 640, height: 480 });
    expect(plausibleSize(bytes, format)).toEqual({ width: 640, height: 480 });
  });

  // Found by the tag fuzzer: 7 KB whose header claims 240 × 32752 made a decoder hold 150 MiB.
  it.each([
    ['JPEG 240 × 32752', jpegClaiming(240, 32752)],
    ['PNG 32752 × 32752', pngClaiming(32752, 32752)],
    ['GIF 65535 × 65535', gif(65535, 65535)],
    ['BMP 100000 × 100000', bmp(100000, 100000)],
    ['WebP 16384 × 16384', webpX(16384, 16384)],
    ['PNG 0 × 480', pngClaiming(0, 480)],
  ])('%s in a few kilobytes is not plausible', (_claim, bytes) => {
    // 240 × 32752 is 7,860,480 pixels, which takes 30,705 bytes at 256 pixels each. The zero width
    // needs its own check, as a product of 0 would pass the limit.
    expect(plausibleSize(bytes, sniffImageFormat(bytes))).toBeNull();
  });

  it('allows up to a megapixel for any size, and more only for bytes that could hold it, to 16 megapixels', () => {
    const small = gif(1024, 1024);
    expect(plausibleSize(small, sniffImageFormat(small))).not.toBeNull();
    const big = padded([...ascii('GIF89a'), ...le16(4096), ...le16(4096)], 65536);
    // 65,536 bytes × 256 is 16,777,216, exactly 4096 × 4096, so this sits on both limits and needs
    // an inclusive comparison.
    expect(plausibleSize(big, sniffImageFormat(big))).toEqual({ width: 4096, height: 4096 });
    // A mebibyte would allow 268 million pixels by its length, so only the fixed cap refuses these
    // 25 million.
    const tooBig = padded([...ascii('GIF89a'), ...le16(5000), ...le16(5000)], 1 << 20);
    expect(plausibleSize(tooBig, sniffImageFormat(tooBig))).toBeNull();
  });
});

describe('browserDecodeCheck', () => {
  it('refuses an implausible claim without calling the decoder', async () => {
    const decode = vi.fn(async () => ({ close() {} }));
    expect(await browserDecodeCheck(decode)(jpegClaiming(240, 32752))).toBe(false);
    expect(decode).not.toHaveBeenCalled();
  });

  it.each([
    ['a plausible picture it decodes', sampleJpeg(), true, true],
    ['a plausible picture it cannot decode', samplePng(), false, false],
    [
      'a format whose size is not read here (AVIF), left to it',
      padded([0, 0, 0, 28, ...ascii('ftypavif')]),
      true,
      true,
    ],
  ])('hands %s to the decoder', async (_case, bytes, decodes, counts) => {
    const close = vi.fn();
    const decode = vi.fn(async (blob: Blob) => {
      expect(blob.size).toBe(bytes.length);
      if (!decodes) throw new Error('InvalidStateError');
      return { close };
    });
    expect(await browserDecodeCheck(decode)(bytes)).toBe(counts);
    expect(decode).toHaveBeenCalledOnce();
    // A decoded bitmap holds memory until closed; a failed decode leaves nothing to close.
    expect(close).toHaveBeenCalledTimes(decodes ? 1 : 0);
  });
});
