/*
 * Builds a screen's controller by mapping the shared services onto the dependencies it expects;
 * the audio engines serve as its tap element.
 */
import type { NavigationStateHolder } from '../handler/navigation.ts';
import type { PlayerServices } from '../playerServices.ts';
import { AudioPlayerController } from './AudioPlayerController.ts';
import { foreground } from './foreground.ts';

/** A controller for the player screen at `route`, on the app's process-wide services. */
export function createAudioPlayerController(
  route: string,
  navigationState: NavigationStateHolder,
  services: Pick<
    PlayerServices,
    'handlerSlot' | 'startPlaybackService' | 'logger' | 'playbackArtwork' | 'audioEngines' | 'lifecycle'
  >,
): AudioPlayerController {
  // The constructor already subscribes, so whoever receives the controller must call `close()`;
  // that ends its subscriptions while playback goes on.
  return new AudioPlayerController(route, navigationState, {
    slot: services.handlerSlot,
    startService: services.startPlaybackService,
    logger: services.logger,
    artwork: services.playbackArtwork,
    foreground$: foreground(services.lifecycle),
    tapAudio: services.audioEngines,
  });
}
