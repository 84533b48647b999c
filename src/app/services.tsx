import { createContext, type ReactNode, useContext } from 'react';
import type { Observable } from 'rxjs';
import { AdsServicesPort } from '../ads/adsServices.ts';
import type { BannerManager } from '../ads/bannerManager.ts';
import type { FrameSlots } from '../frame/frameSlotTypes.ts';
import type { NavigationGate } from '../navigation/navigationGate.ts';
import type { InterstitialAd } from '../platform/adsSdk/index.ts';
import type { AppUpdates } from '../platform/appUpdate/index.ts';
import type { AudioEngineFactory } from '../platform/audioEngine/index.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { DeviceInfo } from '../platform/device/index.ts';
import type { FuzzyMatcher } from '../platform/fuzzyMatcher/index.ts';
import type { HttpClient } from '../platform/http/index.ts';
import type { AppLifecycle } from '../platform/lifecycle/index.ts';
import type { LinkOpener } from '../platform/linkOpener/index.ts';
import type { Logger } from '../platform/logger/index.ts';
import type { MediaSessionService } from '../platform/mediaSession/index.ts';
import type { PermissionService } from '../platform/permissions/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import type { RandomSource } from '../platform/random/index.ts';
import type { RingtoneSetter } from '../platform/ringtone/index.ts';
import type { ArtworkSource } from '../player/artwork/PlaybackArtwork.ts';
import type { PlaybackHandlerSlot } from '../player/handler/PlaybackHandlerSlot.ts';
import type { PlaybackServiceStarter } from '../player/handler/startPlaybackService.ts';
import { PlayerServicesPort } from '../player/playerServices.ts';
import type { ResumeSource } from '../player/resume/index.ts';
import { ScreenServicesPort } from '../screens/common/screenServices.ts';
import type { RatePromptManager } from '../screens/ratePromptManager.ts';
import type { EventRecorder } from '../telemetry/analyticsEvents.ts';
import type { TelemetryClient } from '../telemetry/telemetryClient.ts';
import type { CrashReporting } from './startup/crashReporting.ts';

/**
 * The process-wide services, built once by start-up (the composition root) and handed down.
 * These are stable instances; changing state lives in holders the screens subscribe to.
 * Each subsystem adds its own fields here as it lands.
 */
export interface Services {
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly logger: Logger;
  readonly preferences: Preferences;
  readonly http: HttpClient;
  readonly device: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  /** Record an analytics event, fire and forget. */
  readonly analytics: EventRecorder;
  /** The one way screens open an activity. */
  readonly navigationGate: NavigationGate;
  /**
   * For errors the program caught but wants known; the optional text (for example the
   * descriptor type of the screen) becomes the report's tag "activity".
   */
  readonly crashReporting: Pick<CrashReporting, 'report'>;
  /** Built by `createTelemetryClient`, which also starts its first ping. */
  readonly telemetry: TelemetryClient;
  /** Makes the banner of each screen's banner area. */
  readonly bannerManager: BannerManager;
  /** The interstitial ad showing now, else null (the system back action closes it). */
  readonly interstitialOnScreen?: Observable<InterstitialAd | null>;
  /** Asked after every screen build whether the rate prompt shows. */
  readonly ratePromptManager: RatePromptManager;
  /** Makes the playback engine of each new handler; all share the one audio element. */
  readonly createAudioEngine: AudioEngineFactory;
  /** Runs the playback handler and mirrors it into the system's media controls. */
  readonly mediaSession: MediaSessionService;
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
  /** Opens addresses outside the app; screens go through `openExternalUrl`. */
  readonly linkOpener: LinkOpener;
  /** The activity search's approximate matcher. */
  readonly fuzzyMatcher: FuzzyMatcher;
  /** New versions of the installed app, offered to the person by the root application. */
  readonly appUpdates: AppUpdates;
  /** What other subsystems draw in every screen frame; a slot left out keeps its placeholder. */
  readonly frameSlots?: Partial<FrameSlots>;
}

const ServicesContext = createContext<Services | null>(null);

/** Hands the services down, to the app's own parts and through each feature's port to the features. */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <ServicesContext.Provider value={services}>
      <PlayerServicesPort.Provider value={services}>
        <ScreenServicesPort.Provider value={services}>
          <AdsServicesPort.Provider value={services}>{children}</AdsServicesPort.Provider>
        </ScreenServicesPort.Provider>
      </PlayerServicesPort.Provider>
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
