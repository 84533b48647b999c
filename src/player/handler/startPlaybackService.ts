/*
 * Builds the function that starts playback through the media-session service. The service, the
 * handler's dependencies and the package identifier are bound once; each later call supplies the
 * navigation holder, the list and the start point, and gets back the promise the service returns.
 */
import type { MediaSessionConfig, MediaSessionService } from '../../platform/mediaSession/index.ts';
import type { PlayableItem } from '../catalogue/PlayableItem.ts';
import type { NavigationStateHolder } from './navigation.ts';
import { PlaybackHandler, type PlaybackHandlerDeps } from './PlaybackHandler.ts';

/** The media-session service settings for the app with this package identifier. */
export function playbackServiceConfig(packageId: string): MediaSessionConfig {
  // A new object per call. The freeze is shallow, which is enough here because each value is a
  // primitive or null.
  return Object.freeze({
    resumeOnClick: true,
    notificationChannelId: packageId,
    notificationChannelName: 'Audio Service Demo',
    notificationChannelDescription: null,
    notificationColor: null,
    notificationIcon: 'mipmap/ic_launcher',
    showNotificationBadge: false,
    notificationClickStartsActivity: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    artDownscaleWidth: null,
    artDownscaleHeight: null,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
    browsableRootExtras: null,
  });
}

/** Starts the service with a new handler for `items`, beginning at `startIndex` (`startPosition` ms into it). */
export type PlaybackServiceStarter = (
  navigationState: NavigationStateHolder,
  startIndex: number,
  items: readonly PlayableItem[],
  startPosition?: number,
) => Promise<PlaybackHandler>;

export function createPlaybackServiceStarter(
  service: MediaSessionService,
  deps: PlaybackHandlerDeps,
  packageId: string,
): PlaybackServiceStarter {
  // The handler is built inside the callback, so the service decides when that happens.
  return (navigationState, startIndex, items, startPosition = 0) =>
    service.start(
      playbackServiceConfig(packageId),
      () => new PlaybackHandler(deps, navigationState, startIndex, items, startPosition),
    );
}
