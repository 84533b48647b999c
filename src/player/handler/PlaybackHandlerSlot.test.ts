/*
 * Runs handlers on fake engines through the slot to check the order of its work: a swap stops the
 * old handler first, overlapping swaps queue up, and end-of-list resets are passed on only while
 * the handler is held. Each case builds its own engines and slot, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import { PlaybackHandler } from './PlaybackHandler.ts';
import { PlaybackHandlerSlot } from './PlaybackHandlerSlot.ts';
import { FakeEngines, handlerDeps, items, navigationHolder, settle } from './testing.ts';

describe('PlaybackHandlerSlot', () => {
  it('stops the held handler and waits for that before holding the next', async () => {
    const engines = new FakeEngines();
    const navigation = navigationHolder('/audioplayer_1');
    const slot = new PlaybackHandlerSlot(new MemoryLogger());
    const first = new PlaybackHandler(handlerDeps(engines), navigation, 0, items('a'));
    await first.initialised;
    await slot.set(first);
    await first.play();
    const second = new PlaybackHandler(handlerDeps(engines), navigation, 0, items('b'));
    const seen: Array<PlaybackHandler | null> = [];
    slot.handler$.subscribe((h) => seen.push(h));
    // Not awaited yet: `set` queues the swap behind a promise, so the next line still sees the
    // first handler held.
    const setting = slot.set(second);
    expect(slot.handler).toBe(first);
    await setting;
    expect(first.sessionState.processingState).toBe('idle');
    expect(navigation.state.activePlayerRoute).toBe('null');
    // `first` is the replay a BehaviorSubject gives a new subscriber; `second` is the one later
    // emission.
    expect(seen).toEqual([first, second]);
  });

  it('runs overlapping sets one after another, ending with the last', async () => {
    const engines = new FakeEngines();
    const slot = new PlaybackHandlerSlot(new MemoryLogger());
    const handlers = ['a', 'b', 'c'].map(
      (name) => new PlaybackHandler(handlerDeps(engines), navigationHolder(), 0, items(name)),
    );
    // All three calls are made before any swap runs, so each queues behind the one before: hold a,
    // stop a and hold b, stop b and hold c.
    await Promise.all(handlers.map((h) => slot.set(h)));
    await settle();
    expect(slot.handler).toBe(handlers[2]);
    expect(handlers.slice(0, 2).map((h) => h.sessionState.processingState)).toEqual(['idle', 'idle']);
  });

  it('announces an end-of-list reset only for the handler it holds', async () => {
    const engines = new FakeEngines();
    const slot = new PlaybackHandlerSlot(new MemoryLogger());
    const handler = new PlaybackHandler(handlerDeps(engines), navigationHolder(), 0, items('a', 'b'));
    await handler.initialised;
    await slot.set(handler);
    const resets: PlaybackHandler[] = [];
    slot.endOfListResets$.subscribe((h) => resets.push(h));
    await handler.skipToQueueItem(1);
    await settle();
    await handler.play();
    engines.driver.advance(10_000);
    await settle();
    expect(resets).toEqual([handler]);
    // Letting go also ends the end-of-list watch, so the same run to the end below leaves the
    // count at 1.
    await slot.set(null);
    await handler.play();
    await handler.skipToQueueItem(1);
    await settle();
    engines.driver.advance(10_000);
    await settle();
    expect(resets).toHaveLength(1);
  });
});
