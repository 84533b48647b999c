/*
 * Runs PlaybackArtwork against a real handler slot and real handlers on fake engines, with the
 * pipeline replaced by a stub that hands out empty subscriptions. The stub keeps the host it
 * receives, so the test plays the part of the artwork routines: it sends a path and publishes a
 * picture through that host. One sequence then goes through a first list, a second list and stop,
 * checking the view and which watches are closed.
 */
import { Subscription } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import { ActivePlayerStatus } from '../controller/AudioPlayerState.ts';
import { PlaybackHandler } from '../handler/PlaybackHandler.ts';
import { PlaybackHandlerSlot } from '../handler/PlaybackHandlerSlot.ts';
import { FakeEngines, handlerDeps, items, navigationHolder, settle } from '../handler/testing.ts';
import type { ArtworkHost, ArtworkPipelineFactory } from './ArtworkPipeline.ts';
import { PlaybackArtwork } from './PlaybackArtwork.ts';

/** A pipeline whose watch the test drives through the host it was given. */
function drivenPipeline() {
  const watches: Subscription[] = [];
  // Set when PlaybackArtwork's constructor calls the factory, so the host is handed out through a
  // function and must not be asked for earlier.
  let host: ArtworkHost | null = null;
  const factory: ArtworkPipelineFactory = (given) => {
    host = given;
    return {
      showDefaultArtwork: async () => {},
      watchArtwork: async () => {
        const watch = new Subscription();
        watches.push(watch);
        return watch;
      },
    };
  };
  return { factory, watches, host: () => host! };
}

describe('PlaybackArtwork', () => {
  it('watches each handler of the slot, outlives screens, and hands the latest view to late listeners', async () => {
    const logger = new MemoryLogger();
    const slot = new PlaybackHandlerSlot(logger);
    const pipeline = drivenPipeline();
    const artwork = new PlaybackArtwork(slot, pipeline.factory, logger);
    artwork.start();
    const engines = new FakeEngines();
    const first = new PlaybackHandler(handlerDeps(engines), navigationHolder(), 0, items('a', 'b'));
    await first.initialised;
    await slot.set(first);
    await settle();
    expect(pipeline.watches).toHaveLength(1);

    // The watch writes to the playback's handler, whatever screen is open (none here).
    expect(pipeline.host().handler()).toBe(first);
    await pipeline.host().sendArtworkPath('file:///tmp/imagea.jpg');
    expect(first.currentItem?.artUri).toBe('file:///tmp/imagea.jpg');
    const picture = new Uint8Array([1, 2, 3]);
    pipeline.host().publishArtwork(ActivePlayerStatus.imageChanged, picture);
    // The view sits in a BehaviorSubject, so this listener gets the current value synchronously on
    // subscribing, without the initial view that preceded it.
    const late: unknown[] = [];
    artwork.view$.subscribe((view) => late.push(view));
    expect(late).toEqual([{ status: ActivePlayerStatus.imageChanged, artwork: picture }]);

    // Another list: the old watch ends and nothing found for it shows.
    const second = new PlaybackHandler(handlerDeps(engines), navigationHolder(), 0, items('c'));
    await second.initialised;
    await slot.set(second);
    await settle();
    expect(pipeline.watches[0]?.closed).toBe(true);
    expect(pipeline.watches).toHaveLength(2);
    // The view is reset before the watch for the new handler starts, so the first list's picture
    // cannot show beside item c.
    expect(artwork.view).toEqual({ status: ActivePlayerStatus.initial, artwork: null });
    artwork.stop();
    expect(pipeline.watches[1]?.closed).toBe(true);
  });
});
