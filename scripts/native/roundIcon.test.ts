/*
 * Rounds an opaque white square and compares alpha values in the re-encoded picture.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { roundIcon } from './roundIcon.ts';

describe('roundIcon', () => {
  it('keeps the inscribed circle and clears the corners', () => {
    const square = new PNG({ width: 48, height: 48, colorType: 6 });
    square.data.fill(255);
    const round = PNG.sync.read(roundIcon(PNG.sync.write(square)));
    const alpha = (x: number, y: number) => round.data[(y * 48 + x) * 4 + 3];
    expect([alpha(0, 0), alpha(47, 0), alpha(0, 47), alpha(47, 47)]).toEqual([0, 0, 0, 0]);
    // Pixel (24, 1) lies about 22.5 from the centre; 24 - 22.5 + 0.5 is clamped to 1, so alpha
    // stays 255.
    expect([alpha(24, 24), alpha(24, 1), alpha(1, 24)]).toEqual([255, 255, 255]);
    expect([round.width, round.height]).toEqual([48, 48]);
  });
});
