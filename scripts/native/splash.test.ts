/*
 * Checks renderSplash by decoding the PNG it returns and reading single pixels, and checks that
 * pngSize rejects bytes without a PNG header.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { pngSize, renderSplash } from './splash.ts';

// A 4×4 picture of one colour.
const picture = {
  width: 4,
  height: 4,
  data: new Uint8Array(4 * 4 * 4).fill(0).map((_, i) => (i % 4 === 3 ? 255 : i % 4 === 0 ? 200 : 10)),
};

describe('renderSplash', () => {
  it.each([
    [480, 800],
    [1280, 720],
  ])('%i × %i: the background colour around the icon in the middle', (width, height) => {
    const bytes = renderSplash(picture, { width, height, background: 0x001f5e, fit: 'cover' });
    expect(pngSize(bytes)).toEqual({ width, height });
    const png = PNG.sync.read(bytes);
    const at = (x: number, y: number) => [...png.data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
    expect(at(0, 0)).toEqual([0x00, 0x1f, 0x5e, 255]);
    expect(at(width - 1, height - 1)).toEqual([0x00, 0x1f, 0x5e, 255]);
    // The icon takes 30% of the shorter side, 144 pixels at 480 × 800, so the centre lies inside
    // it and both corners outside.
    expect(at(Math.floor(width / 2), Math.floor(height / 2))).toEqual([200, 10, 10, 255]);
  });

  it('refuses a file that is not a PNG picture', () => {
    // Thirty bytes pass the length check of 24, so the missing header name is what throws.
    expect(() => pngSize(new Uint8Array(30))).toThrow('Not a PNG picture');
  });
});
