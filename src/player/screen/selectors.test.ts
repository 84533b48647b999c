/*
 * Checks the functions that turn the audio state into what the player shows: whether previous and
 * next are enabled, the title, the times, and the pause and spinner flags. A case lays a small
 * patch over the initial state and passes it straight to a selector, so no controller or rendering
 * takes part. Whether the state is active decides which item and times count.
 */
import { describe, expect, it } from 'vitest';
import { PlayableItem } from '../catalogue/PlayableItem.ts';
import { type AudioPlayerState, INITIAL_AUDIO_PLAYER_STATE } from '../controller/AudioPlayerState.ts';
import { selectSeek, selectShowsPause, selectSkip, selectSpinning, selectTitle } from './selectors.ts';

/**
 * Titles differ per item, so T0 or T2 in a result tells which item was read.
 */
const items = [0, 1, 2].map(
  (n) => new PlayableItem({ id: `asset:///t${n}.mp3`, title: `T${n}`, artist: 'A' }),
);
const state = (patch: Partial<AudioPlayerState>): AudioPlayerState => ({
  ...INITIAL_AUDIO_PLAYER_STATE,
  ...patch,
});

describe('previous and next enable rules', () => {
  // The two booleans are the expected `previous` and `next`. The last row shows that an item is
  // placed by id, not by object identity.
  it.each([
    ['not active', { isActive: false, queue: items, currentItem: items[1]! }, false, false],
    ['active, no current item', { isActive: true, queue: items, currentItem: null }, false, false],
    ['active, empty queue', { isActive: true, queue: [], currentItem: items[0]! }, false, false],
    ['one-track queue', { isActive: true, queue: [items[0]!], currentItem: items[0]! }, false, false],
    ['first item', { isActive: true, queue: items, currentItem: items[0]! }, false, true],
    ['middle item', { isActive: true, queue: items, currentItem: items[1]! }, true, true],
    ['last item', { isActive: true, queue: items, currentItem: items[2]! }, true, false],
    [
      'a copy of the last item (same id)',
      { isActive: true, queue: items, currentItem: items[2]!.copyWith({ artUri: 'file:///x' }) },
      true,
      false,
    ],
  ])('%s', (_name, patch, previous, next) => {
    expect(selectSkip(state(patch))).toEqual({ previous, next });
  });
});

describe('shown values follow the active rule', () => {
  it('while not active: the selection and zero times', () => {
    // Selected and current items differ and the times are not zero, so reading the wrong field
    // would show T0 or 5000.
    const s = state({
      isActive: false,
      selectedItem: items[2]!,
      currentItem: items[0]!,
      position: 5000,
      duration: 9000,
    });
    expect(selectTitle(s)).toEqual({ title: 'T2', artist: 'A' });
    expect(selectSeek(s)).toMatchObject({ position: 0, duration: 0, enabled: false });
    // Loading while playing spins in the active table below, so here it is inactivity that turns
    // the ring off.
    const starting = state({ isActive: false, playing: true, processingState: 'loading' });
    expect([selectShowsPause(starting), selectSpinning(starting)]).toEqual([false, false]);
  });

  it('while active: the playing item and its times; the ring spins on the way to playing only', () => {
    const s = state({
      isActive: true,
      selectedItem: items[2]!,
      currentItem: items[0]!,
      position: 5000,
      duration: 9000,
    });
    expect(selectTitle(s).title).toBe('T0');
    expect(selectSeek(s)).toMatchObject({ position: 5000, duration: 9000, enabled: true });
    // Loading spins even when not playing, while idle spins just when playing is set.
    for (const [processingState, playing, spinning] of [
      ['idle', true, true],
      // Where a track that failed rests: nothing is coming.
      ['idle', false, false],
      ['loading', true, true],
      ['loading', false, true],
      ['buffering', true, true],
      ['ready', true, false],
      ['completed', true, false],
    ] as const) {
      expect(selectSpinning(state({ isActive: true, playing, processingState }))).toBe(spinning);
    }
  });

  // A seek into another item while it loads, or a failed open, leaves a position with no duration:
  // captions read from the position, the thumb from the duration, and they disagreed.
  it('while active with no duration yet: no position either, so captions and thumb read zero together', () => {
    // The missing duration turns 18,000 into 0 but leaves `enabled` true, so it does not disable
    // the bar.
    const s = state({ isActive: true, currentItem: items[1]!, position: 18_000, duration: 0 });
    expect(selectSeek(s)).toMatchObject({ position: 0, duration: 0, enabled: true });
  });
});
