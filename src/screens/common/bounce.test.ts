/*
 * Checks the stretch a bouncing scroll reports while a finger drags it. A list of finger positions
 * is replayed through `startBounce` and `moveBounce`, each returned drag feeding the next move,
 * and the resulting stretches are compared with the expected ones.
 */
import { describe, expect, it } from 'vitest';
import { MAX_STRETCH, moveBounce, RESISTANCE, type ScrollEnds, startBounce } from './bounce.ts';

const TOP: ScrollEnds = { atTop: true, atBottom: false };
const BOTTOM: ScrollEnds = { atTop: false, atBottom: true };
const MIDDLE: ScrollEnds = { atTop: false, atBottom: false };
const SHORT: ScrollEnds = { atTop: true, atBottom: true };

/** The stretch after each move of a finger that goes down at `ys[0]` and moves through the rest. */
function stretches(ys: number[], ends: ScrollEnds | ScrollEnds[]): number[] {
  let drag = startBounce(ys[0] ?? 0);
  return ys.slice(1).map((y, i) => {
    // `ends[i]` belongs to the move that arrives at `ys[i + 1]`, since the first position only
    // starts the drag.
    const moved = moveBounce(drag, y, Array.isArray(ends) ? (ends[i] ?? MIDDLE) : ends);
    drag = moved.drag;
    return moved.stretch;
  });
}

describe('the stretch of a bouncing scroll under a finger', () => {
  it.each([
    {
      case: 'a pull down at the top stretches from the first move on',
      ys: [100, 110, 140],
      ends: TOP,
      want: [10, 40],
    },
    {
      case: 'a pull up at the bottom stretches upwards',
      ys: [300, 290, 250],
      ends: BOTTOM,
      want: [-10, -50],
    },
    { case: 'a drag in the middle only scrolls', ys: [100, 150, 50], ends: MIDDLE, want: [0, 0] },
    { case: 'a push up at the top scrolls, no stretch', ys: [300, 250], ends: TOP, want: [0] },
    {
      case: 'content shorter than the view bounces both ways',
      ys: [200, 240, 200, 160],
      ends: SHORT,
      want: [40, 0, -40],
    },
    {
      case: 'back past the anchor at the top: scrolling again',
      ys: [100, 140, 90],
      ends: TOP,
      want: [40, 0],
    },
  ])('$case', ({ ys, ends, want }) => {
    // `want` holds finger travel from the anchor in px. For 100, 140, 90 at the top the anchor is
    // 100: 40 px stretches, then 90 lies beyond the anchor, giving 0.
    expect(stretches(ys, ends)).toEqual(want.map((px) => px * RESISTANCE));
  });

  it('a drag that scrolls up to the top and goes on pulling stretches from where the top was met', () => {
    // The move to 150 sets no anchor; the next one anchors at 150, so 200 and 260 count as 50 and
    // 110.
    expect(stretches([100, 150, 200, 260], [MIDDLE, TOP, TOP])).toEqual([
      0,
      50 * RESISTANCE,
      110 * RESISTANCE,
    ]);
  });

  it('stretches no further than the limit', () => {
    // 2000 px with resistance would be 900, so the clamp decides.
    expect(stretches([0, 2_000], TOP)).toEqual([MAX_STRETCH]);
  });
});
