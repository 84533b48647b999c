/*
 * Tests the timing rules of the offer without any UI, on a fake update source, a playing subject
 * and fake timers. The set-up subscribes at once and records what the offer emits, so tests can
 * check the latest value or the whole course.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppUpdates } from '../../platform/appUpdate/fake.ts';
import { createUpdateOffer, OFFER_SETTLE_MS } from './updateOffer.ts';

describe('update offer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The subscription is what runs the settle timer: without it, advancing the clock would change
  // nothing. The full record in seen also catches a true that lasts only briefly.
  function setUp(playing = false) {
    const updates = new FakeAppUpdates();
    const playing$ = new BehaviorSubject(playing);
    const offer = createUpdateOffer(updates, playing$);
    const seen: boolean[] = [];
    const subscription = offer.visible$.subscribe((visible) => seen.push(visible));
    const visible = () => seen.at(-1);
    return { updates, playing$, offer, seen, visible, subscription };
  }

  it('offers a waiting version once the app is idle for a moment', () => {
    const { updates, visible } = setUp();
    expect(visible()).toBe(false);
    updates.announce();
    expect(visible()).toBe(false);
    vi.advanceTimersByTime(OFFER_SETTLE_MS);
    expect(visible()).toBe(true);
  });

  it('holds the offer back during playback and shows it after playback stops', () => {
    const { updates, playing$, visible } = setUp(true);
    updates.announce();
    vi.advanceTimersByTime(60_000);
    expect(visible()).toBe(false);
    playing$.next(false);
    vi.advanceTimersByTime(OFFER_SETTLE_MS);
    expect(visible()).toBe(true);
    // Hiding needs no settle time: the value turns false in the same call.
    playing$.next(true);
    expect(visible()).toBe(false);
  });

  it('does not flash for a pause shorter than the settle time', () => {
    const { updates, playing$, seen } = setUp(true);
    updates.announce();
    playing$.next(false);
    // At 1499 ms the timer is one short of firing; playing again cancels it, so the 3000 ms that
    // follow show nothing.
    vi.advanceTimersByTime(OFFER_SETTLE_MS - 1);
    playing$.next(true);
    vi.advanceTimersByTime(OFFER_SETTLE_MS * 2);
    expect(seen).not.toContain(true);
  });

  it('stays away after the person declines', () => {
    const { updates, playing$, offer, visible } = setUp();
    updates.announce();
    vi.advanceTimersByTime(OFFER_SETTLE_MS);
    offer.dismiss();
    expect(visible()).toBe(false);
    // A play and pause would start a new settle wait if the refusal were not kept.
    playing$.next(true);
    playing$.next(false);
    vi.advanceTimersByTime(OFFER_SETTLE_MS * 2);
    expect(visible()).toBe(false);
    expect(updates.applied).toBe(0);
  });

  it('accepting applies the waiting version', async () => {
    const { updates, offer } = setUp();
    updates.announce();
    // Accepting goes straight to the update source, so it needs no wait for the offer to show.
    await offer.accept();
    expect(updates.applied).toBe(1);
  });
});
