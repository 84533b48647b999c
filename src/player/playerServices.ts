// The app's services the player reads; the app provides them (`ServicesProvider`).

import { createContext } from 'react';
import { useServicePort } from '../frame/servicePort.ts';
import type { NavigationGate } from '../navigation/navigationGate.ts';
import type { AudioEngineFactory } from '../platform/audioEngine/index.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { AppLifecycle } from '../platform/lifecycle/index.ts';
import type { Logger } from '../platform/logger/index.ts';
import type { PermissionService } from '../platform/permissions/index.ts';
import type { RingtoneSetter } from '../platform/ringtone/index.ts';
import type { ArtworkSource } from './artwork/PlaybackArtwork.ts';
import type { PlaybackHandlerSlot } from './handler/PlaybackHandlerSlot.ts';
import type { PlaybackServiceStarter } from './handler/startPlaybackService.ts';
import type { ResumeSource } from './resume/index.ts';

export interface PlayerServices {
  readonly clock: Clock;
  readonly logger: Logger;
  /** In front or behind: position ticks are held while the app is behind. */
  readonly lifecycle: AppLifecycle;
  /** Opens the player from the now-playing bar, as its tile does. */
  readonly navigationGate: NavigationGate;
  /** Makes the playback engine of each new handler; all share the one audio element. */
  readonly audioEngines: AudioEngineFactory;
  /** Holds the one playback handler in use. */
  readonly handlerSlot: PlaybackHandlerSlot;
  /** Starts the media-session service with a new handler (the app's settings applied). */
  readonly startPlaybackService: PlaybackServiceStarter;
  /** The playback's artwork watch, which every player screen follows. */
  readonly playbackArtwork: ArtworkSource;
  /** Where opted-in players' lists were left; absent when no player's description opts in. */
  readonly playbackResume?: ResumeSource;
  /** Sets a track as the ringtone, notification or alarm sound; null where the platform cannot. */
  readonly ringtones: RingtoneSetter | null;
  readonly permissions: PermissionService;
}

export const PlayerServicesPort = createContext<PlayerServices | null>(null);

export function usePlayerServices(): PlayerServices {
  return useServicePort(PlayerServicesPort, 'usePlayerServices');
}
