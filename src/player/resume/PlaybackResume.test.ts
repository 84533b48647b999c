import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../platform/lifecycle/fake.ts';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import { MemoryPreferences } from '../../platform/preferences/fake.ts';
import { PlaybackHandler } from '../handler/PlaybackHandler.ts';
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
import { PlaybackResume, RESUME_MOVE_SETTLE_MS, RESUME_WRITE_INTERVAL_MS } from './PlaybackResume.ts';
import { decodeResumeRecord, resumeKey } from './resumeRecord.ts';

const ROUTE = '/audioplayer_1700000100_bbbbbbbbbb';
const OTHER = '/audioplayer_1700000300_dddddddddd';
const TICK_MS = 265;

/** Counts the writes the store is asked for. */
class CountingPreferences extends MemoryPreferences {
  writes = 0;
  override async setString(key: string, value: string): Promise<void> {
    this.writes++;
    await super.setString(key, value);
  }
}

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
  resume.start();
  const tracks = items('a', 'b', 'c');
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
    for (let elapsed = 0; elapsed < ms; elapsed += TICK_MS) {
      engines.driver.advance(TICK_MS);
      vi.advanceTimersByTime(TICK_MS);
      await settle();
    }
  };
  // The memory store keeps each value as JSON, as the device's store does.
  const stored = (route = ROUTE) => {
    const raw = preferences.values.get(resumeKey(route));
    return raw === undefined ? null : decodeResumeRecord(JSON.parse(raw) as string);
  };
  return { engines, logger, slot, preferences, lifecycle, resume, tracks, startList, playFor, stored };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('keeping where a list was left', () => {
  it('writes while playing at most once per interval, and at once on a pause, with the exact place', async () => {
    const { preferences, startList, playFor, stored, engines } = setUp();
    engines.driver.defaultDuration = 60_000;
    const handler = await startList(ROUTE, 1);
    const before = preferences.writes;
    await playFor(12_000);
    // About 45 ticks in 12 s; a write on the first and then one per interval.
    expect(preferences.writes - before).toBeLessThanOrEqual(Math.ceil(12_000 / RESUME_WRITE_INTERVAL_MS) + 1);
    expect(preferences.writes - before).toBeGreaterThanOrEqual(2);
    await handler.pause();
    await settle();
    expect(stored()).toMatchObject({ itemId: uriOf('b'), position: handler.position });
    expect(handler.position).toBeGreaterThan(11_000);
  });

  it.each([
    {
      case: 'a seek while paused',
      move: async (handler: PlaybackHandler) => handler.seek(7_000),
      expected: { itemId: uriOf('a'), position: 7_000 },
    },
    {
      case: 'a skip to the next item',
      move: async (handler: PlaybackHandler) => handler.skipToNext(),
      expected: { itemId: uriOf('b'), position: 0 },
    },
  ])('writes $case at once', async ({ move, expected }) => {
    const { startList, stored, playFor } = setUp();
    const handler = await startList();
    await playFor(3_000);
    await handler.pause();
    await settle();
    await move(handler);
    await settle();
    vi.advanceTimersByTime(RESUME_MOVE_SETTLE_MS);
    await settle();
    expect(stored()).toMatchObject(expected);
  });

  it('writes the place when the app goes to the background, between interval writes', async () => {
    const { startList, stored, playFor, lifecycle, engines } = setUp();
    engines.driver.defaultDuration = 60_000;
    const handler = await startList();
    await playFor(RESUME_WRITE_INTERVAL_MS + 2_000);
    lifecycle.emit('paused');
    await settle();
    expect(stored()?.position).toBe(handler.position);
  });

  it('forgets the list once it was heard to its end', async () => {
    const { startList, stored, playFor, preferences } = setUp();
    const handler = await startList(ROUTE, 2);
    await playFor(4_000);
    expect(stored()?.itemId).toBe(uriOf('c'));
    await playFor(8_000);
    await settle();
    expect(handler.sessionState.playing).toBe(false);
    vi.advanceTimersByTime(RESUME_MOVE_SETTLE_MS);
    await settle();
    expect(preferences.values.has(resumeKey(ROUTE))).toBe(false);
  });

  it('stores nothing for a player that did not opt in, nor with the setting off everywhere', async () => {
    for (const routes of [[OTHER], []]) {
      const { startList, playFor, preferences } = setUp(routes);
      const handler = await startList(ROUTE);
      await playFor(6_000);
      await handler.pause();
      await handler.seek(1_000);
      await settle();
      expect([...preferences.values.keys()]).toEqual([]);
    }
  });

  it('stops following a list once another takes the slot', async () => {
    const { startList, stored, playFor, slot } = setUp([ROUTE]);
    const first = await startList(ROUTE, 1);
    await playFor(2_000);
    await first.pause();
    await settle();
    const kept = stored();
    // Taking the slot stops the first list, which moves it back to 0 on its way to idle.
    await startList(OTHER, 0);
    await playFor(6_000);
    expect(stored()).toEqual(kept);
    expect(stored(OTHER)).toBeNull();
    expect(slot.handler?.route).toBe(OTHER);
  });

  it('keeps the place a stop (the system controls) left, not the start it moves back to', async () => {
    const { startList, stored, playFor } = setUp();
    const handler = await startList(ROUTE, 1);
    await playFor(3_000);
    const at = handler.position;
    await handler.stop();
    vi.advanceTimersByTime(RESUME_MOVE_SETTLE_MS);
    await settle();
    expect(stored()).toMatchObject({ itemId: uriOf('b'), position: at });
  });

  it('logs a store that refuses writes and goes on', async () => {
    const { startList, playFor, preferences, logger } = setUp();
    preferences.failWrites = true;
    const handler = await startList();
    await playFor(1_000);
    await handler.pause();
    await settle();
    expect(logger.texts().some((text) => text.startsWith('Keeping where the list was left failed:'))).toBe(
      true,
    );
  });
});

describe('offering to continue', () => {
  const valid = (itemId: string, position: unknown = 4_200) =>
    JSON.stringify({ v: 1, itemId, position, savedAt: 1 });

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
    preferences.values.set(resumeKey(ROUTE), JSON.stringify(text));
    const found = await resume.offer(ROUTE, tracks);
    expect(found && { index: found.index, position: found.position }).toEqual(offer);
    if (found) expect(found.item).toBe(tracks[found.index]);
    await settle();
    expect(preferences.values.has(resumeKey(ROUTE))).toBe(kept);
  });

  it('offers nothing for a player that did not opt in, an empty store or an unreadable one', async () => {
    const { resume, tracks, preferences, logger } = setUp([ROUTE]);
    preferences.values.set(resumeKey(OTHER), JSON.stringify(valid(uriOf('a'))));
    expect(await resume.offer(OTHER, tracks)).toBeNull();
    expect(await resume.offer(ROUTE, tracks)).toBeNull();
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
    void handler.pause();
    const found = await resume.offer(ROUTE, tracks);
    expect(found?.index).toBe(1);
    expect(found?.position).toBe(handler.position);
  });
});
