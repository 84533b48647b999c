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
      startPlaybackService: createPlaybackServiceStarter(
        mediaSession,
        handlerDeps(engines, logger),
        'app.test',
      ),
      playbackArtwork: { view$: of({ status: ActivePlayerStatus.initial, artwork: null }) },
      audioEngines: engines.factory,
    },
  };
}
