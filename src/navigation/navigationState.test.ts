/*
 * Checks the initial navigation state, the merge rule for partial changes, and that the store
 * stays silent when a merge changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { copyNavigationState, INITIAL_NAVIGATION_STATE, NavigationStateStore } from './navigationState.ts';

describe('NavigationState', () => {
  it('starts at "/" with no active player', () => {
    expect(INITIAL_NAVIGATION_STATE).toEqual({ currentRoute: '/', activePlayerRoute: null });
  });

  // The text 'null' is an ordinary string and replaces the route, while a real null falls through
  // `??` and keeps the old one. A change can therefore not clear a field.
  it.each([
    [{ currentRoute: '/b' }, { currentRoute: '/b', activePlayerRoute: '/p' }],
    [{ activePlayerRoute: 'null' }, { currentRoute: '/a', activePlayerRoute: 'null' }],
    [{ currentRoute: null }, { currentRoute: '/a', activePlayerRoute: '/p' }],
    [{}, { currentRoute: '/a', activePlayerRoute: '/p' }],
  ])('copy with %j replaces only that field; absent keeps', (changes, expected) => {
    expect(copyNavigationState({ currentRoute: '/a', activePlayerRoute: '/p' }, changes)).toEqual(expected);
  });

  it('notifies only on a change', () => {
    const store = new NavigationStateStore();
    const seen: unknown[] = [];
    store.state$.subscribe((state) => seen.push(state));
    // This update and the `set` after it both produce the initial record again, so `seen` still
    // holds only the entry from subscribing.
    store.update({ currentRoute: '/' });
    store.set({ currentRoute: '/', activePlayerRoute: null });
    store.update({ currentRoute: '/x' });
    store.update({ activePlayerRoute: '/p' });
    // The route is already '/x', so five calls give just two publications after the initial one.
    store.update({ currentRoute: '/x' });
    expect(seen).toEqual([
      { currentRoute: '/', activePlayerRoute: null },
      { currentRoute: '/x', activePlayerRoute: null },
      { currentRoute: '/x', activePlayerRoute: '/p' },
    ]);
  });
});
