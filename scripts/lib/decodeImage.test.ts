/*
 * Checks which pictures are accepted, refused as damaged or refused as too large, by patching
 * small sample files in memory. Rewritten size fields, a flipped byte, a cut end or added padding
 * steer each case to a different check, from the pixel claim to the real decoder.
 */
import jpeg from 'jpeg-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleJpeg, samplePng } from '../../src/platform/tagReader/testing/id3Fixtures.ts';
import { decodesInNode, packagedPictureProblem } from './decodeImage.ts';

/** The picture with its start-of-frame size replaced, as flipped bytes leave it. */
function jpegClaiming(width: number, height: number): Uint8Array {
  const bytes = sampleJpeg(16, 16);
  const sof = bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] === 0xc0);
  // After the marker, two length bytes and one precision byte come height, then width, both
  // big-endian.
  bytes.set([height >> 8, height & 0xff, width >> 8, width & 0xff], sof + 5);
  return bytes;
}

describe('decodesInNode', () => {
  afterEach(() => vi.restoreAllMocks());

  it('decodes real pictures', async () => {
    expect(await decodesInNode(sampleJpeg())).toBe(true);
    expect(await decodesInNode(samplePng())).toBe(true);
  });

  // Found by the tag fuzzer: 7 KB whose header claims 240 × 32752 made the decoder hold 150 MiB.
  it('a few kilobytes claiming millions of pixels are refused before any decoding', async () => {
    const decode = vi.spyOn(jpeg, 'decode');
    // 240 × 32752 is 7,860,480 pixels, under the 16,777,216 cap, so the refusal must rest on the
    // byte count.
    expect(await decodesInNode(jpegClaiming(240, 32752))).toBe(false);
    expect(decode).not.toHaveBeenCalled();
    const png = samplePng(8, 8);
    png.set([0, 0, 0x7f, 0xf0, 0, 0, 0x7f, 0xf0], 16); // 32752 × 32752
    expect(await decodesInNode(png)).toBe(false);
  });

  it('damaged pictures do not decode', async () => {
    const png = samplePng();
    // Byte 45 lies past the IHDR chunk, which ends at 33, so the claimed size stays intact.
    png[45] = (png[45] ?? 0) ^ 0x10;
    expect(await decodesInNode(png)).toBe(false);
    expect(await decodesInNode(sampleJpeg().subarray(0, 200))).toBe(false);
  });

  it.each([
    {
      case: 'a whole 8000 × 8000 JPEG is too large, with the limit',
      // At 256 pixels a byte, 64,000,000 pixels need 250,000 bytes; the padding passes that, so
      // the size limit answers.
      bytes: () => new Uint8Array([...jpegClaiming(8000, 8000), ...new Uint8Array(300_000)]),
      line: /^is a JPEG picture of 8000 × 8000 pixels \(64\.0 megapixels\); a packaged picture may have at most 16\.8 megapixels/,
    },
    {
      case: 'a few bytes claiming as much are damaged',
      bytes: () => jpegClaiming(8000, 8000),
      line: /damaged/,
    },
    { case: 'a real picture is fine', bytes: () => sampleJpeg(), line: null },
  ])('packaged pictures: $case', async ({ bytes, line }) => {
    const problem = await packagedPictureProblem(bytes());
    if (line === null) expect(problem).toBeNull();
    else expect(problem).toMatch(line);
  });
});
