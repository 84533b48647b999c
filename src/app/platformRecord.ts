import type { AdsSdk } from '../platform/adsSdk/index.ts';
import type { AnalyticsAgent } from '../platform/analyticsAgent/index.ts';
import type { AppUpdates } from '../platform/appUpdate/index.ts';
import type { AudioEngineFactory } from '../platform/audioEngine/index.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { ConsentForm } from '../platform/consentForm/index.ts';
import type { CrashReporter, UncaughtErrorSource } from '../platform/crashReporter/index.ts';
import type { DeviceInfo } from '../platform/device/index.ts';
import type { FuzzyMatcher } from '../platform/fuzzyMatcher/index.ts';
import type { HmacSha1 } from '../platform/hmac/index.ts';
import type { HttpClient } from '../platform/http/index.ts';
import type { AppLifecycle } from '../platform/lifecycle/index.ts';
import type { LinkOpener } from '../platform/linkOpener/index.ts';
import type { Logger } from '../platform/logger/index.ts';
import type { MediaSessionService } from '../platform/mediaSession/index.ts';
import type { PermissionService } from '../platform/permissions/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import type { RandomSource } from '../platform/random/index.ts';
import type { RingtoneSetter } from '../platform/ringtone/index.ts';
import type { SystemReview } from '../platform/systemReview/index.ts';
import type { TrackingPrompt } from '../platform/trackingPrompt/index.ts';
import type { ArtworkPipelineFactory } from '../player/artwork/ArtworkPipeline.ts';

/**
 * Every platform service the app uses, one implementation each, chosen by the entry point
 * (`browserPlatform`, `nativePlatform`) or a test (`fakePlatform`). Every field is required, so a
 * new service is a type error in each of the three until it is supplied. The app's services
 * (`Services`) hand these on to the screens, except the few the app builds its own from.
 */
export interface Platform {
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly logger: Logger;
  readonly preferences: Preferences;
  readonly http: HttpClient;
  readonly hmac: HmacSha1;
  readonly device: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  readonly analyticsAgent: AnalyticsAgent;
  readonly crashReporter: CrashReporter;
  readonly uncaughtErrors: UncaughtErrorSource;
  readonly adsSdk: AdsSdk;
  readonly consentForm: ConsentForm;
  readonly trackingPrompt: TrackingPrompt;
  /** Makes the playback engine of each new handler; all share the one audio element. */
  readonly audioEngines: AudioEngineFactory;
  /** Runs the playback handler and mirrors it into the system's media controls. */
  readonly mediaSession: MediaSessionService;
  /** The artwork steps of the player (`noArtwork` where a platform has none). */
  readonly artworkPipeline: ArtworkPipelineFactory;
  /**
   * Sets a track as the ringtone, notification or alarm sound. Where the plug-in has no platform
   * side every call fails visibly (the web's designed error path); null where the platform cannot
   * set a system sound at all (iOS), so the player does not offer it.
   */
  readonly ringtones: RingtoneSetter | null;
  readonly permissions: PermissionService;
  /** The system's review dialog, asked before the rate prompt's own (iOS); null where there is none. */
  readonly systemReview: SystemReview | null;
  /** Opens addresses outside the app; screens go through `openExternalUrl`. */
  readonly linkOpener: LinkOpener;
  /** The activity search's approximate matcher. */
  readonly fuzzyMatcher: FuzzyMatcher;
  /** New versions of the installed app, offered to the person by the root application. */
  readonly appUpdates: AppUpdates;
}
