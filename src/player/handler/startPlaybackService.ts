import type { MediaSessionConfig, MediaSessionService } from '../../platform/mediaSession/index.ts';
import type { PlayableItem } from '../catalogue/PlayableItem.ts';
import type { NavigationStateHolder } from './navigation.ts';
import { PlaybackHandler, type PlaybackHandlerDeps } from './PlaybackHandler.ts';

/** The media-session service settings: ten-second steps on the system's seek buttons. */
export function playbackServiceConfig(): MediaSessionConfig {
  return Object.freeze({ fastForwardInterval: 10_000, rewindInterval: 10_000 });
}

/**
 * Starts the service with a new handler for `items`, the list of the player at `route`,
 * beginning at `startIndex` (`startPosition` ms into it).
 */
export type PlaybackServiceStarter = (
  navigationState: NavigationStateHolder,
  route: string,
  startIndex: number,
  items: readonly PlayableItem[],
  startPosition?: number,
) => Promise<PlaybackHandler>;

export function createPlaybackServiceStarter(
  service: MediaSessionService,
  deps: PlaybackHandlerDeps,
): PlaybackServiceStarter {
  return (navigationState, route, startIndex, items, startPosition = 0) =>
    service.start(
      playbackServiceConfig(),
      () => new PlaybackHandler(deps, navigationState, startIndex, items, startPosition, route),
    );
}
