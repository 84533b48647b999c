/*
 * Checks both sides of the limit: three actions all stay icons, a fourth cuts the icons to two,
 * and an empty list gives two empty lists.
 */
import { describe, expect, it } from 'vitest';
import { layoutActions } from './actionLayout.ts';

describe('layoutActions', () => {
  it.each([
    [[], [], []],
    [['a'], ['a'], []],
    [['a', 'b', 'c'], ['a', 'b', 'c'], []],
    [
      ['a', 'b', 'c', 'd'],
      ['a', 'b'],
      ['c', 'd'],
    ],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b'],
      ['c', 'd', 'e'],
    ],
  ])('%j shows icons %j and overflow entries %j', (actions, icons, overflow) => {
    expect(layoutActions(actions)).toEqual({ icons, overflow });
  });
});
