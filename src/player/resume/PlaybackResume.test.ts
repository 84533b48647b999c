/*
 * Runs PlaybackResume against a real handler and slot, with a fake engine, lifecycle and
 * preference store. The first group plays a list, lets something happen to it and reads the stored
 * record back, or compares the number of writes before and after. The second group puts records
 * into the store, or lets playback write one, and checks what `offer` makes of them. Playback time
 * and timer time are separate here: `playFor` moves both, while `vi.advanceTimersByTime` alone
 * lets time pass with the player standing still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../platform/lifecycle/fake.ts';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import { MemoryPreferences } from '../../platform/preferences/fake.ts';
import { PlaybackHandler, SEEK_STEP } from '../handler/PlaybackHandler.ts';
import { PlaybackHandlerSlot } from '../handler/PlaybackHandlerSlot.ts';
import {
  FakeEngines,
  handlerDeps,
  items,
  navigationHolder,
  settle,
  testClock,
  uriOf,
} from '../handler/testing.ts';
import { PlaybackResume, RESUME_WRITE_INTERVAL_MS } from './PlaybackResume.ts';
import { decodeResumeRecord, resumeKey } from './resumeRecord.ts';

const ROUTE = '/audioplayer_1700000100_bbbbbbbbbb';
const OTHER = '/audioplayer_1700000300_dddddddddd';
/**
 * Playback time per step of `playFor`, which thereby rounds up to whole ticks: `playFor(1_000)`
 * takes 4 of them and plays 1,060 ms.
 */
const TICK_MS = 265;

/** Counts the writes the store is asked for. */
class CountingPreferences extends MemoryPreferences {
  writes = 0;
  override async setString(key: string, value: string): Promise<void> {
    // Raised before the store does its work, so a write that is then refused counts as well.
    this.writes++;
    await super.setString(key, value);
  }
}

/**
 * `routes` are the players opted in to keeping their place. A list can still be started for a
 * route outside them, which is how the tests cover players that did not opt in.
 */
function setUp(routes: readonly string[] = [ROUTE]) {
  const engines = new FakeEngines();
  const logger = new MemoryLogger();
  const slot = new PlaybackHandlerSlot(logger);
  const preferences = new CountingPreferences();
  const lifecycle = new FakeLifecycle();
  const resume = new PlaybackResume({
    slot,
    preferences,
    lifecycle,
    clock: testClock,
    logger,
    routes: new Set(routes),
  });
  // Started while the slot is still empty, so it sees each list from the moment its handler is
  // set.
  resume.start();
  const tracks = items('a', 'b', 'c');
  // The handler is initialised and in the slot before it plays. Calling this a second time makes
  // the slot stop the handler it held, and both play through the same fake driver.
  const startList = async (route = ROUTE, index = 0) => {
    const handler = new PlaybackHandler(
      handlerDeps(engines, logger),
      navigationHolder(route),
      index,
      tracks,
      0,
      route,
    );
    await handler.initialised;
    await slot.set(handler);
    await handler.play();
    await settle();
    return handler;
  };
  /** Plays on for `ms` in the element's ticks, the timers moving with it. */
  const playFor = async (ms: number) => {
    // The driver moves first, so a timer that fires in the same step finds the new position.
    // Settling after each step lets a write finish before the next tick.
    for (let elapsed = 0; elapsed < ms; elapsed += TICK_MS) {
      engines.driver.advance(TICK_MS);
      vi.advanceTimersByTime(TICK_MS);
      await settle();
    }
  };
  // The memory store keeps each value as JSON, as the device's store does.
  const stored = (route = ROUTE) => {
    // Two layers come off here: the store's own JSON gives back the record's text, which the
    // decoder then reads. A key that was never written gives null.
    const raw = preferences.values.get(resumeKey(route));
    return raw === undefined ? null : decodeResumeRecord(JSON.parse(raw) as string);
  };
  return { engines, logger, slot, preferences, lifecycle, resume, tracks, startList, playFor, stored };
}

beforeEach(() => {
  // `testClock` looks up `Date.now` and the global timer functions at each call, so the faked ones
  // reach the code under test. Promises stay real, which is why `settle` still works.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('keeping where a list was left', () => {
  it('writes once per interval over a minute of playing in front, with the exact place at a pause', async () => {
    const { preferences, startList, playFor, stored, engines } = setUp();
    // Longer than the minute played, so no change of item adds a write of its own to the count.
    engines.driver.defaultDuration = 120_000;
    const handler = await startList(ROUTE, 1);
    // Taken after the start, so writes made while the list was starting are left out.
    const before = preferences.writes;
    // About 226 ticks in the minute; the writes follow the interval, not them.
    await playFor(60_000);
    // The quotient has to be whole for this to match, so the interval must divide a minute evenly.
    expect(preferences.writes - before).toBe(60_000 / RESUME_WRITE_INTERVAL_MS);
    await handler.pause();
    await settle();
    expect(stored()).toMatchObject({ itemId: uriOf('b'), position: handler.position });
    // Makes sure the list really played; a player stuck at 0 could otherwise match its own stored
    // place.
    expect(handler.position).toBeGreaterThan(59_000);
  });

  it('writes nothing over a minute paused, nor a minute playing behind past the write at hiding', async () => {
    const { preferences, startList, playFor, stored, engines, lifecycle } = setUp();
    engines.driver.defaultDuration = 300_000;
    const handler = await startList();
    await playFor(2_000);
    await handler.pause();
    await settle();
    const paused = preferences.writes;
    // Only the timers move. A write timer left running after the pause would show up in the count.
    vi.advanceTimersByTime(60_000);
    await settle();
    // Going behind while paused: the place is already kept.
    lifecycle.emit('paused');
    await settle();
    expect(preferences.writes).toBe(paused);

    lifecycle.emit('resumed');
    await handler.play();
    await settle();
    await playFor(7_000);
    lifecycle.emit('paused');
    await settle();
    // Read after the write that hiding causes, so the minute that follows has to add nothing to
    // it.
    const hidden = preferences.writes;
    expect(stored()?.position).toBe(handler.position);
    await playFor(60_000);
    expect(preferences.writes).toBe(hidden);
    // Rules out that the writes stayed away merely because playback had stopped.
    expect(handler.sessionState.playing).toBe(true);

    // In front again, the interval picks up.
    lifecycle.emit('resumed');
    // `playFor` ends on the first tick at or past the interval. The one write falls on that tick,
    // so the stored position is still the current one.
    await playFor(RESUME_WRITE_INTERVAL_MS);
    expect(preferences.writes).toBe(hidden + 1);
    expect(stored()?.position).toBe(handler.position);
  });

  it('keeps the next item when the list moves on behind, and only then', async () => {
    const { preferences, startList, playFor, stored, engines, lifecycle } = setUp();
    // Item a ends about 17 s after the app goes behind, and b then plays for some 23 s more. The
    // stored position of 0 shows that the change of item was kept and b's progress was not.
    engines.driver.durations.set(uriOf('a'), 20_000);
    engines.driver.defaultDuration = 300_000;
    await startList();
    await playFor(3_000);
    lifecycle.emit('paused');
    await settle();
    const hidden = preferences.writes;
    // The end of the first item comes behind the lock screen; the list plays on.
    await playFor(40_000);
    expect(stored()).toMatchObject({ itemId: uriOf('b'), position: 0 });
    expect(preferences.writes).toBe(hidden + 1);
  });

  // One thing that can happen to a playing list. `expected` receives the position read just before
  // it, since a stop, a skip or a seek moves the handler away from there.
  type Moment = (handler: PlaybackHandler, lifecycle: FakeLifecycle) => Promise<unknown>;
  it.each<{ case: string; paused?: boolean; moment: Moment; expected: (at: number) => object }>([
    { case: 'a pause', moment: (h) => h.pause(), expected: (at) => ({ itemId: uriOf('a'), position: at }) },
    {
      case: 'a stop from the system controls (not the start it moves back to)',
      moment: (h) => h.stop(),
      expected: (at) => ({ itemId: uriOf('a'), position: at }),
    },
    {
      case: 'a skip to the next item',
      moment: (h) => h.skipToNext(),
      expected: () => ({ itemId: uriOf('b'), position: 0 }),
    },
    {
      case: 'a seek while playing',
      moment: (h) => h.seek(31_000),
      expected: () => ({ itemId: uriOf('a'), position: 31_000 }),
    },
    {
      case: 'a seek while paused',
      paused: true,
      moment: (h) => h.seek(31_000),
      expected: () => ({ itemId: uriOf('a'), position: 31_000 }),
    },
    {
      case: 'a step forward from the system controls',
      moment: (h) => h.fastForward(),
      expected: (at) => ({ itemId: uriOf('a'), position: at + SEEK_STEP }),
    },
    {
      case: 'the app going to the background (or the page being hidden)',
      moment: async (_, lifecycle) => lifecycle.emit('paused'),
      expected: (at) => ({ itemId: uriOf('a'), position: at }),
    },
    {
      case: 'the app going inactive',
      moment: async (_, lifecycle) => lifecycle.emit('inactive'),
      expected: (at) => ({ itemId: uriOf('a'), position: at }),
    },
  ])('keeps the place right after $case, between interval writes', async ({ paused, moment, expected }) => {
    const { startList, stored, playFor, engines, lifecycle } = setUp();
    engines.driver.defaultDuration = 60_000;
    const handler = await startList();
    // Two seconds past the last interval write.
    await playFor(RESUME_WRITE_INTERVAL_MS + 2_000);
    if (paused) {
      await handler.pause();
      await settle();
    }
    const at = handler.position;
    // The store must not hold the expected place yet; otherwise the match at the end would prove
    // nothing about the moment.
    expect(stored()).not.toMatchObject(expected(at));
    await moment(handler, lifecycle);
    await settle();
    expect(stored()).toMatchObject(expected(at));
  });

  it('offers the seek after a crash right after it, in a new run on the same store', async () => {
    const { startList, playFor, preferences, engines, logger, slot, tracks } = setUp();
    engines.driver.defaultDuration = 60_000;
    const handler = await startList(ROUTE, 2);
    await playFor(3_000);
    await handler.seek(42_000);
    await settle();
    // The run ends here without a word: no pause, no hiding, no stop.
    const next = new PlaybackResume({
      slot: new PlaybackHandlerSlot(logger),
      preferences,
      lifecycle: new FakeLifecycle(),
      clock: testClock,
      logger,
      routes: new Set([ROUTE]),
    });
    // The first handler was neither stopped nor replaced, so the place was not written by either
    // of those.
    expect(slot.handler).toBe(handler);
    const found = await next.offer(ROUTE, tracks);
    expect(found && { index: found.index, position: found.position }).toEqual({ index: 2, position: 42_000 });
  });

  it('forgets the list once it was heard to its end', async () => {
    const { startList, stored, playFor, preferences } = setUp();
    const handler = await startList(ROUTE, 2);
    await playFor(RESUME_WRITE_INTERVAL_MS + 1_000);
    // Shows that a record existed, so its absence at the end means it was removed and not that it
    // was never written.
    expect(stored()?.itemId).toBe(uriOf('c'));
    // Plays c past its end. The end-of-list reset then pauses, skips to the first item and seeks
    // to 0, and none of these may leave a new record behind.
    await playFor(8_000);
    await settle();
    expect(handler.sessionState.playing).toBe(false);
    // Gives a late interval write the chance to bring the record back.
    vi.advanceTimersByTime(RESUME_WRITE_INTERVAL_MS);
    await settle();
    expect(preferences.values.has(resumeKey(ROUTE))).toBe(false);
  });

  it('stores nothing for a player that did not opt in, nor with the setting off everywhere', async () => {
    // One round with only another player opted in, one with none. Each takes a fresh set-up and
    // goes through playing, hiding, a pause and a seek, which do write for an opted-in player.
    for (const routes of [[OTHER], []]) {
      const { startList, playFor, preferences, lifecycle } = setUp(routes);
      const handler = await startList(ROUTE);
      await playFor(6_000);
      lifecycle.emit('paused');
      await handler.pause();
      await handler.seek(1_000);
      await settle();
      // Checks all keys, so a record stored under another route's key would fail too.
      expect([...preferences.values.keys()]).toEqual([]);
    }
  });

  it.each([
    { case: 'paused', pause: true },
    { case: 'playing', pause: false },
  ])(
    'keeps the place of a list left $case when another list starts, and follows that one',
    async ({ pause }) => {
      // Only the first list's player is opted in; the second list plays under a route that must
      // not be stored.
      const { startList, stored, playFor, slot } = setUp([ROUTE]);
      const first = await startList(ROUTE, 1);
      await playFor(RESUME_WRITE_INTERVAL_MS + 2_000);
      if (pause) {
        await first.pause();
        await settle();
      }
      // After a pause this is the place written at the pause; while playing it is the latest write
      // so far. Neither the dispose nor the stop by the slot may replace it.
      const kept = stored();
      // As the controller starts another list: the first goes, then the new one takes the element.
      await first.customAction('dispose');
      await startList(OTHER, 0);
      await playFor(6_000);
      expect(stored()).toEqual(kept);
      expect(stored(OTHER)).toBeNull();
      expect(slot.handler?.route).toBe(OTHER);
    },
  );

  it('keeps the place a stop left once the list is idle and time goes on', async () => {
    const { startList, stored, playFor } = setUp();
    const handler = await startList(ROUTE, 1);
    await playFor(3_000);
    // Read before the stop, because stopping moves the list back to its start.
    const at = handler.position;
    await handler.stop();
    // Runs whatever timers are left, which must not write the start position over the kept place.
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(handler.sessionState.processingState).toBe('idle');
    expect(stored()).toMatchObject({ itemId: uriOf('b'), position: at });
  });

  it('logs a store that refuses writes and goes on', async () => {
    const { startList, playFor, preferences, logger, stored } = setUp();
    preferences.failWrites = true;
    const handler = await startList();
    await playFor(1_000);
    await handler.pause();
    await settle();
    expect(logger.texts().some((text) => text.startsWith('Keeping where the list was left failed:'))).toBe(
      true,
    );
    preferences.failWrites = false;
    await handler.play();
    await settle();
    await playFor(RESUME_WRITE_INTERVAL_MS);
    // A missing record would give undefined here and fail, so this shows that writing works again
    // after the refusals.
    expect(stored()?.position).toBe(handler.position);
  });
});

describe('offering to continue', () => {
  // Builds the text of a record. `position` is `unknown` so that a case can pass something other
  // than a number.
  const valid = (itemId: string, position: unknown = 4_200) =>
    JSON.stringify({ v: 1, itemId, position, savedAt: 1 });

  // A position that cannot be used costs only the position: -5 and the text '12' both become 0 and
  // the item is still offered. When the item itself cannot be found or read, nothing is offered
  // and the record is deleted.
  it.each([
    { case: 'a kept place', text: valid(uriOf('b')), offer: { index: 1, position: 4_200 }, kept: true },
    {
      case: 'a negative position',
      text: valid(uriOf('c'), -5),
      offer: { index: 2, position: 0 },
      kept: true,
    },
    {
      case: 'a position that is text',
      text: valid(uriOf('c'), '12'),
      offer: { index: 2, position: 0 },
      kept: true,
    },
    { case: 'an item the description no longer has', text: valid(uriOf('gone')), offer: null, kept: false },
    { case: 'text that is not JSON', text: '{"v":1,"itemId":', offer: null, kept: false },
    { case: 'JSON of another shape', text: '[1,2,3]', offer: null, kept: false },
    { case: 'another version', text: JSON.stringify({ v: 2, itemId: uriOf('a') }), offer: null, kept: false },
    { case: 'an empty item id', text: valid(''), offer: null, kept: false },
  ])('$case: offers $offer', async ({ text, offer, kept }) => {
    const { resume, tracks, preferences } = setUp([ROUTE]);
    // Encoded once more, as the store does with its values. Even the broken texts are then valid
    // JSON strings on the outside, and the fault only shows when the record itself is decoded.
    preferences.values.set(resumeKey(ROUTE), JSON.stringify(text));
    const found = await resume.offer(ROUTE, tracks);
    expect(found && { index: found.index, position: found.position }).toEqual(offer);
    // The offered item has to be the very object from the list passed in, not a copy.
    if (found) expect(found.item).toBe(tracks[found.index]);
    // The removal may still be under way when `offer` answers.
    await settle();
    expect(preferences.values.has(resumeKey(ROUTE))).toBe(kept);
  });

  it('offers nothing for a player that did not opt in, an empty store or an unreadable one', async () => {
    const { resume, tracks, preferences, logger } = setUp([ROUTE]);
    // A usable record is in place, so the null for this player comes from its not being opted in
    // and not from an empty store.
    preferences.values.set(resumeKey(OTHER), JSON.stringify(valid(uriOf('a'))));
    expect(await resume.offer(OTHER, tracks)).toBeNull();
    expect(await resume.offer(ROUTE, tracks)).toBeNull();
    // A failing read counts as nothing kept: the promise resolves to null and the error goes to
    // the log.
    preferences.failReads = true;
    expect(await resume.offer(ROUTE, tracks)).toBeNull();
    expect(logger.texts().some((text) => text.startsWith('Reading where the list was left failed:'))).toBe(
      true,
    );
  });

  it('offers the place the playback kept, after its writes', async () => {
    const { resume, tracks, startList, playFor } = setUp();
    const handler = await startList(ROUTE, 1);
    await playFor(3_000);
    // Not awaited, so `offer` is called while the pause's write may still be on its way. The exact
    // position below needs `offer` to read after that write.
    void handler.pause();
    const found = await resume.offer(ROUTE, tracks);
    expect(found?.index).toBe(1);
    expect(found?.position).toBe(handler.position);
  });
});
