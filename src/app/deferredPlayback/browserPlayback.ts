import { browserJoinPlatform } from '../../platform/audioEngine/joinPlatform.ts';
import type { MediaElementLike } from '../../platform/audioEngine/MediaDriver.ts';
import { createBrowserAudioEngineFactory } from '../../platform/audioEngine/web.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import { browserMediaSessionService } from '../../platform/mediaSession/web.ts';
import type { RandomSource } from '../../platform/random/index.ts';
import { browserArtwork } from './browserArtwork.ts';
import type { PlaybackParts } from './deferredPlayback.ts';

/** The browser's playback parts: the audio element's engines, the media session, the artwork. */
export function browserPlayback(deps: {
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly logger: Logger;
  readonly assetBase: string;
  /** The app's one audio element, made at start-up (it is primed inside the first tap on Play). */
  readonly element: MediaElementLike;
}): PlaybackParts {
  const artwork = browserArtwork(deps.clock, deps.logger);
  return {
    audioEngines: createBrowserAudioEngineFactory({
      clock: deps.clock,
      random: deps.random,
      assetBase: deps.assetBase,
      element: deps.element,
      join: browserJoinPlatform(),
    }),
    mediaSession: browserMediaSessionService({
      clock: deps.clock,
      logger: deps.logger,
      resolveArtwork: artwork.resolveArtwork,
    }),
    artworkPipeline: artwork.artworkPipeline,
  };
}
