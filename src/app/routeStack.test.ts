/*
 * Drives a RouteStack over an in-memory history and watches it through two observers: a
 * RouteTracker that keeps the current route in a NavigationStateStore, and a log that turns pushes
 * and pops into text. Tests move either through the stack or through the history's back and
 * forward, then compare the entries with the store. Each stack test calls start before it moves.
 * The last group calls RouteTracker directly with handmade entries.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform/history/index.ts';
import { NavigationStateStore } from './navigationState.ts';
import { type RouteEntry, type RouteObserver, RouteStack, UnknownRouteError } from './routeStack.ts';
import { RouteTracker } from './routeTracker.ts';

const ROUTES = new Set(['/dash', '/player', '/about']);

function setUp() {
  const history = new MemoryHistory();
  const stack = new RouteStack({ history, hasRoute: (name) => ROUTES.has(name) });
  const store = new NavigationStateStore();
  const events: string[] = [];
  const log: RouteObserver = {
    // A missing route below is written as "-", so the first page gives "push /dash over -".
    didPush: (route, previous) => events.push(`push ${route.name} over ${previous?.name ?? '-'}`),
    didPop: (route, now) => events.push(`pop ${route.name} to ${now?.name ?? '-'}`),
  };
  stack.addObserver(new RouteTracker(store));
  stack.addObserver(log);
  return { history, stack, store, events };
}

const names = (entries: readonly RouteEntry[]) => entries.map((entry) => entry.name);

describe('RouteStack with RouteTracker', () => {
  it('keeps currentRoute on the top route through pushes and pops', () => {
    const { stack, store, events } = setUp();
    // Before start no page exists, and "/" is not even in ROUTES; it is the store's own initial
    // value.
    expect(store.state.currentRoute).toBe('/');
    stack.start('/dash');
    expect(store.state.currentRoute).toBe('/dash');
    stack.push('/player');
    expect(store.state.currentRoute).toBe('/player');
    stack.pop();
    expect(store.state.currentRoute).toBe('/dash');
    expect(events).toEqual(['push /dash over -', 'push /player over /dash', 'pop /player to /dash']);
  });

  it('pushes "/about" on "/about" as a second page, each with its own key', () => {
    const { stack } = setUp();
    stack.start('/dash');
    stack.push('/about');
    stack.push('/about');
    expect(names(stack.entries)).toEqual(['/dash', '/about', '/about']);
    // RouteStackView uses the key as its React key, so two pages of the same name need different
    // ones.
    expect(new Set(stack.entries.map((entry) => entry.key)).size).toBe(3);
  });

  it('pops on the system back action, and never below the first page', () => {
    const { stack, history, store } = setUp();
    stack.start('/dash');
    stack.push('/player');
    stack.push('/about');
    history.back();
    expect(names(stack.entries)).toEqual(['/dash', '/player']);
    // Two pages are left at this point: the first pop removes "/player", the second finds only
    // "/dash" and must change nothing.
    stack.pop();
    stack.pop();
    expect(names(stack.entries)).toEqual(['/dash']);
    expect(stack.canPop).toBe(false);
    expect(store.state.currentRoute).toBe('/dash');
  });

  it('keeps the pages below the same objects while a page is on top', () => {
    const { stack } = setUp();
    stack.start('/dash');
    stack.push('/player');
    const player = stack.top;
    stack.push('/about');
    stack.pop();
    // Compared by identity, because the memoised Page in RouteStackView would take a copied entry
    // for a changed one.
    expect(stack.top).toBe(player);
  });

  it('rebuilds a page when the user goes forward again', () => {
    const { stack, history, store } = setUp();
    stack.start('/dash');
    stack.push('/player');
    history.back();
    history.forward();
    expect(names(stack.entries)).toEqual(['/dash', '/player']);
    expect(store.state.currentRoute).toBe('/player');
  });

  it('refuses an unknown route and leaves the stack and the history unchanged', () => {
    const { stack, history, store } = setUp();
    stack.start('/dash');
    expect(() => stack.push('/nowhere')).toThrow(UnknownRouteError);
    expect(names(stack.entries)).toEqual(['/dash']);
    // The one entry is from start; a push that wrote to the history before checking the name would
    // leave two.
    expect(history.entries).toHaveLength(1);
    expect(store.state.currentRoute).toBe('/dash');
  });

  it('starts once; a restart after stop only resumes following the history', () => {
    const { stack, history } = setUp();
    stack.start('/dash');
    stack.push('/player');
    stack.stop();
    history.back();
    // While stopped, the stack misses the move back and still holds both pages.
    expect(names(stack.entries)).toEqual(['/dash', '/player']);
    stack.start('/dash');
    // Forward brings the history level with the "/player" still held, so the next back is an
    // ordinary pop to "/dash".
    history.forward();
    history.back();
    expect(names(stack.entries)).toEqual(['/dash']);
  });
});

describe('RouteTracker', () => {
  it('leaves currentRoute as it was for an unnamed route and for a pop with nothing below', () => {
    const store = new NavigationStateStore();
    const tracker = new RouteTracker(store);
    tracker.didPush({ key: 1, name: '/dash' });
    tracker.didPush({ key: 2, name: null });
    expect(store.state.currentRoute).toBe('/dash');
    tracker.didPop({ key: 2, name: null }, { key: 1, name: '/dash' });
    expect(store.state.currentRoute).toBe('/dash');
    // With null below there is no name to take over, so the last known route stays.
    tracker.didPop({ key: 1, name: '/dash' }, null);
    expect(store.state.currentRoute).toBe('/dash');
  });
});
