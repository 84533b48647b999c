/*
 * Plays sequences of page events against the life cycle and compares the states the listener heard
 * with the expected list. The helpers fake visibility, put-away, freeze and return on the shared
 * document and window. Time passes after each step, because the plug-in reports to its listeners
 * asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './index.ts';
import { capacitorLifecycle } from './plugin.ts';

/**
 * Ten timer turns let pending promises and timers run, such as adding or removing a plug-in
 * listener.
 */
const turns = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Own properties on document shadow the built-in getters; configurable lets the next call redefine
 * them. The event follows, so handlers read the new value.
 */
function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

const pageHide = () => window.dispatchEvent(new Event('pagehide'));
const freeze = () => document.dispatchEvent(new Event('freeze'));
const pageShow = () => window.dispatchEvent(new Event('pageshow'));
/**
 * This is the page's own thaw event on document, separate from the plug-in's event of the same
 * name.
 */
const unfreeze = () => document.dispatchEvent(new Event('resume'));

// The document outlives each case, so the next one must start from a visible page.
afterEach(() => {
  setHidden(false);
});

describe('the life cycle on the App plug-in and the page', () => {
  // When hidden, put away, back from the cache and shown, the first step tells paused and pagehide
  // is a repeat. pageshow is ignored while visibilityState is still hidden, so the plug-in's
  // resume tells the single resumed.
  it.each<{ case: string; steps: Array<() => void>; told: AppLifecycleState[] }>([
    {
      case: 'hidden, then shown',
      steps: [() => setHidden(true), () => setHidden(false)],
      told: ['paused', 'resumed'],
    },
    {
      case: 'hidden, then put away and frozen',
      steps: [() => setHidden(true), pageHide, freeze],
      told: ['paused'],
    },
    { case: 'put away without being hidden first', steps: [pageHide], told: ['paused'] },
    { case: 'frozen without being hidden first', steps: [freeze, pageHide], told: ['paused'] },
    {
      case: 'put away, hidden, shown, and put away again',
      steps: [pageHide, () => setHidden(true), () => setHidden(false), pageHide],
      told: ['paused', 'resumed', 'paused'],
    },
    {
      case: 'put away, then back from the cache without a visibility change',
      steps: [pageHide, pageShow],
      told: ['paused', 'resumed'],
    },
    {
      case: 'hidden and put away, then back from the cache and shown',
      steps: [() => setHidden(true), pageHide, pageShow, () => setHidden(false)],
      told: ['paused', 'resumed'],
    },
    {
      case: 'frozen, then thawed while still hidden, then shown',
      steps: [() => setHidden(true), freeze, unfreeze, () => setHidden(false)],
      told: ['paused', 'resumed'],
    },
    { case: 'shown by the page before anything hid it', steps: [pageShow], told: [] },
  ])('$case: tells $told', async ({ steps, told }) => {
    const heard: AppLifecycleState[] = [];
    const unsubscribe = capacitorLifecycle().subscribe((state) => heard.push(state));
    // The plug-in's listeners are added once its web part has loaded.
    await turns();
    for (const step of steps) {
      step();
      await turns();
    }
    unsubscribe();
    // Plug-in handles are removed through promises, so removal needs these turns before the events
    // below, which must add nothing to heard.
    await turns();
    pageHide();
    setHidden(true);
    await turns();
    expect(heard).toEqual(told);
  });
});
