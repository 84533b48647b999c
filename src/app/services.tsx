import { createContext, type ReactNode, useContext } from 'react';
import type { Observable } from 'rxjs';
import { AdsServicesPort } from '../ads/adsServices.ts';
import type { BannerManager } from '../ads/bannerManager.ts';
import type { FrameSlots } from '../frame/frameSlotTypes.ts';
import type { NavigationGate } from '../navigation/navigationGate.ts';
import type { InterstitialAd } from '../platform/adsSdk/index.ts';
import type { ArtworkSource } from '../player/artwork/PlaybackArtwork.ts';
import type { PlaybackHandlerSlot } from '../player/handler/PlaybackHandlerSlot.ts';
import type { PlaybackServiceStarter } from '../player/handler/startPlaybackService.ts';
import { PlayerServicesPort } from '../player/playerServices.ts';
import type { ResumeSource } from '../player/resume/index.ts';
import { ScreenServicesPort } from '../screens/common/screenServices.ts';
import type { RatePromptManager } from '../screens/ratePrompt/ratePromptManager.ts';
import type { EventRecorder } from '../telemetry/analyticsEvents.ts';
import type { TelemetryClient } from '../telemetry/telemetryClient.ts';
import type { Platform } from './platformRecord.ts';
import type { CrashReporting } from './startup/crashReporting.ts';

/**
 * Platform services the app builds one of its own from, which the screens use instead: analytics,
 * crash reporting, the ad managers and start-up, the rate-prompt manager, the playback artwork,
 * telemetry's signing.
 */
type BuiltOnByTheApp =
  | 'analyticsAgent'
  | 'crashReporter'
  | 'uncaughtErrors'
  | 'adsSdk'
  | 'consentForm'
  | 'trackingPrompt'
  | 'systemReview'
  | 'artworkPipeline'
  | 'hmac';

/**
 * The process-wide services, built once by start-up (the composition root) and handed down:
 * every platform service but those the app builds on, and the services the app makes itself.
 * These are stable instances; changing state lives in holders the screens subscribe to.
 */
export interface Services extends Omit<Platform, BuiltOnByTheApp> {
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
  /** Holds the one playback handler in use. */
  readonly handlerSlot: PlaybackHandlerSlot;
  /** Starts the media-session service with a new handler (the app's settings applied). */
  readonly startPlaybackService: PlaybackServiceStarter;
  /** The playback's artwork watch, which every player screen follows. */
  readonly playbackArtwork: ArtworkSource;
  /** Where opted-in players' lists were left; absent when no player's description opts in. */
  readonly playbackResume?: ResumeSource;
  /** What other subsystems draw in every screen frame; a slot left out draws nothing. */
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
