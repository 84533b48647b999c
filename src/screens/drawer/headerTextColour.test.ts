/*
 * Tests the contrast measure first, then the toolkit's choice of white or black, then the header
 * rule built on both. The orange carries most cases because white on it reaches 3.38, between the
 * limits of 3 and 4.5, so the subtitle flag decides the result.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, drawerHeaderTextColour, primaryTextColour } from './headerTextColour.ts';

const ORANGE = 0xffff4900; // the demo's primary
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

describe('the drawer header text colour', () => {
  it('measures contrast as WCAG does', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio(WHITE, BLACK)).toBeCloseTo(21, 5);
    expect(contrastRatio(ORANGE, WHITE)).toBeCloseTo(contrastRatio(WHITE, ORANGE), 10);
    expect(contrastRatio(WHITE, ORANGE)).toBeCloseTo(3.38, 2);
  });

  it.each([
    { case: 'a dark primary: white', primary: 0xff1a237e, want: WHITE },
    { case: 'a light primary: black', primary: 0xffffeb3b, want: BLACK },
    { case: 'the demo orange, judged dark by the toolkit: white', primary: ORANGE, want: WHITE },
  ])('primary text theme over $case', ({ primary, want }) => {
    // The orange's luminance is about 0.26, and (0.26 + 0.05)² is about 0.097, below the 0.15
    // limit, hence white.
    expect(primaryTextColour(primary)).toBe(want);
  });

  it.each([
    {
      case: 'the demo orange, title only: the designed white (3.38 : 1 is enough for 24 px)',
      subtitle: false,
      onPrimary: BLACK,
      want: WHITE,
    },
    {
      case: 'the demo orange with a subtitle: white fails 4.5 : 1, black on primary reads',
      subtitle: true,
      onPrimary: BLACK,
      want: BLACK,
    },
    {
      case: 'a subtitle where onPrimary is no better: the designed colour stays',
      subtitle: true,
      onPrimary: WHITE,
      want: WHITE,
    },
  ])('$case', ({ subtitle, onPrimary, want }) => {
    expect(drawerHeaderTextColour(ORANGE, onPrimary, subtitle)).toBe(want);
  });

  it('a dark primary keeps white even with a subtitle', () => {
    // White already passes 4.5 on this primary, so `onPrimary` is not considered.
    expect(drawerHeaderTextColour(0xff1a237e, BLACK, true)).toBe(WHITE);
  });
});
