/*
 * Runs a table of slips through `nearest` and checks which candidate, if any, comes back.
 */
import { describe, expect, it } from 'vitest';
import { nearest } from './nearest.ts';

describe('nearest', () => {
  // The limit follows the longer word: 'colour' allows floor(6 / 3) = 2 edits and 'color' needs 1,
  // while 'nonsense' also allows 2 and has no candidate that near.
  it.each([
    { word: 'appTitel', candidates: ['appTitle', 'appVersion', 'appIcon'], meant: 'appTitle' },
    { word: 'headerhight', candidates: ['headerHeight', 'items'], meant: 'headerHeight' },
    { word: 'dashbord', candidates: ['dashboard', 'audioplayer', 'audioplayeronline'], meant: 'dashboard' },
    { word: 'PlayerNod', candidates: ['DashboardNode', 'PlayerNode', 'AboutNode'], meant: 'PlayerNode' },
    { word: 'colour', candidates: ['color', 'size'], meant: 'color' },
    { word: 'nonsense', candidates: ['appTitle', 'drawer'], meant: null },
    { word: 'x', candidates: [], meant: null },
  ])('$word → $meant', ({ word, candidates, meant }) => {
    expect(nearest(word, candidates)).toBe(meant);
  });
});
