import { of } from 'rxjs';
import type { MemoryLogger } from '../../platform/logger/fake.ts';
import { ActivePlayerStatus } from '../controller/AudioPlayerState.ts';
import { PlaybackHandlerSlot } from '../handler/PlaybackHandlerSlot.ts';
import { createPlaybackServiceStarter } from '../handler/startPlaybackService.ts';
import { type FakeEngines, fakeAudioPlatform, handlerDeps, testClock } from '../handler/testing.ts';

/**
 * What a player screen reads on fake engines: a slot of its own, the media-session service
 * starter, no artwork. Pass the rest (a life cycle, the ringtone setter) beside it to
 * `fakeServices`; `sessionPort` is the fake system controls' side.
 */
export function playerScreenServices(engines: FakeEngines, logger: MemoryLogger) {
  const { mediaSession, sessionPort } = fakeAudioPlatform(engines, logger);
  return {
    sessionPort,
    services: {
      clock: testClock,
      logger,
      handlerSlot: new PlaybackHandlerSlot(logger),
      startPlaybackService: createPlaybackServiceStarter(mediaSession, handlerDeps(engines, logger)),
      playbackArtwork: { view$: of({ status: ActivePlayerStatus.initial, artwork: null }) },
      audioEngines: engines.factory,
    },
  };
}

/** The track list's view in a phone's portrait player, and one row: ten rows show at a time. */
export const LIST_VIEW_PX = 490;
export const ROW_PX = 49;

/**
 * Lays out the track list as a browser does, for a DOM without layout (every size 0 there, so a
 * virtualised list would draw no row): the scroller reports its view's height (`clientHeight`)
 * and each row its own (`offsetHeight`), the sizes the list's virtualiser reads. Restored with
 * the mocks.
 */
export function layOutTrackList(vi: { spyOn: typeof import('vitest').vi.spyOn }): void {
  const size = (
    prototype: object,
    name: 'clientHeight' | 'offsetHeight',
    of: (e: Element) => number | null,
  ) => {
    const real = Object.getOwnPropertyDescriptor(prototype, name)?.get;
    vi.spyOn(prototype as HTMLElement, name, 'get').mockImplementation(function (this: HTMLElement) {
      return of(this) ?? (real?.call(this) as number | undefined) ?? 0;
    });
  };
  const inList = (e: Element) => e.hasAttribute('data-index') && e.closest('[aria-label="Tracks"]') !== null;
  size(HTMLElement.prototype, 'clientHeight', (e) =>
    e.hasAttribute('data-track-list-scroller') ? LIST_VIEW_PX : null,
  );
  size(HTMLElement.prototype, 'offsetHeight', (e) =>
    e.hasAttribute('data-track-list-scroller') ? LIST_VIEW_PX : inList(e) ? ROW_PX : null,
  );
}
