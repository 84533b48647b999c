import { deferredAdsSdk } from '../platform/adsSdk/deferred.ts';
import { browserAnalyticsAgent, pageAnalyticsObserver } from '../platform/analyticsAgent/web.ts';
import { registerServiceWorker } from '../platform/appUpdate/web.ts';
import { createHiddenAudioElement, tapAudio } from '../platform/audioEngine/audioElement.ts';
import { browserJoinPlatform } from '../platform/audioEngine/joinPlatform.ts';
import { browserClock } from '../platform/clock/web.ts';
import { deferredConsentForm } from '../platform/consentForm/deferred.ts';
import { deferredCrashReporter } from '../platform/crashReporter/deferred.ts';
import { windowUncaughtErrors } from '../platform/crashReporter/uncaughtErrors.ts';
import { capacitorDeviceInfo } from '../platform/device/plugin.ts';
import { deferredFuzzyMatcher } from '../platform/fuzzyMatcher/deferred.ts';
import { webCryptoHmacSha1 } from '../platform/hmac/web.ts';
import { fetchHttpClient } from '../platform/http/web.ts';
import { capacitorLifecycle } from '../platform/lifecycle/plugin.ts';
import { browserLinkOpener } from '../platform/linkOpener/web.ts';
import { consoleLogger } from '../platform/logger/web.ts';
import { browserPermissionService } from '../platform/permissions/web.ts';
import { capacitorPreferences } from '../platform/preferences/plugin.ts';
import { browserRandom } from '../platform/random/web.ts';
import { browserTrackingPrompt } from '../platform/trackingPrompt/web.ts';
import { deferredPlayback } from './deferredPlayback/deferredPlayback.ts';
import type { Platform } from './platformRecord.ts';

export interface BrowserPlatformOptions {
  readonly dev: boolean;
  /** Development and test builds: the page settings `?testAds=…` provoke ad failures. */
  readonly testHooks: boolean;
  /** Settles once the first screen is on screen; code it does not need loads after that. */
  readonly afterFirstScreen: Promise<void>;
  /** Settles once every deferred part's code has come (or failed): the worker registers then. */
  readonly afterDeferredParts: Promise<unknown>;
}

/** The browser's implementations of every platform interface (a native shell swaps these). */
export function browserPlatform(options: BrowserPlatformOptions): Platform {
  const audioElement = createHiddenAudioElement();
  const playback = deferredPlayback(
    () =>
      import('./deferredPlayback/browserPlayback.ts').then((parts) =>
        parts.browserPlayback({
          clock: browserClock,
          random: browserRandom,
          logger: consoleLogger,
          assetBase: new URL(import.meta.env.BASE_URL, document.baseURI).href,
          element: audioElement,
        }),
      ),
    tapAudio(audioElement, new URL(import.meta.env.BASE_URL, document.baseURI).href, browserJoinPlatform()),
  );
  // Fetched once the first screen is drawn, so a first press of Play does not wait for it.
  const playbackLoaded = options.afterFirstScreen.then(playback.preload).then(
    () => undefined,
    () => undefined,
  );
  return {
    clock: browserClock,
    random: browserRandom,
    logger: consoleLogger,
    preferences: capacitorPreferences,
    http: fetchHttpClient,
    hmac: webCryptoHmacSha1,
    device: capacitorDeviceInfo(),
    lifecycle: capacitorLifecycle(),
    analyticsAgent: browserAnalyticsAgent(pageAnalyticsObserver(options.dev)),
    // The client (a large download) after what a first tap needs; it holds what comes meanwhile.
    crashReporter: deferredCrashReporter(
      () => import('../platform/crashReporter/web.ts').then((sdk) => sdk.sentryCrashReporter()),
      playbackLoaded,
      (message, error) => consoleLogger.error(message, error),
    ),
    uncaughtErrors: windowUncaughtErrors(),
    adsSdk: deferredAdsSdk(() =>
      import('../ads/testAds/testAds.ts').then((ads) =>
        ads.createBrowserAdsSdk({ pageSettings: options.testHooks, clock: browserClock }),
      ),
    ),
    consentForm: deferredConsentForm(
      () => import('../platform/consentForm/web.ts').then((form) => form.createBrowserConsentForm()),
      options.afterFirstScreen,
    ),
    trackingPrompt: browserTrackingPrompt,
    audioEngines: playback.audioEngines,
    mediaSession: playback.mediaSession,
    artworkPipeline: playback.artworkPipeline,
    // A web page cannot set a system sound: the player offers no "Set as" here.
    ringtones: null,
    permissions: browserPermissionService,
    systemReview: null,
    linkOpener: browserLinkOpener(),
    fuzzyMatcher: deferredFuzzyMatcher(() =>
      import('../platform/fuzzyMatcher/web.ts').then((fuse) => fuse.fuseMatcher),
    ),
    appUpdates: registerServiceWorker({
      clock: browserClock,
      logger: consoleLogger,
      after: options.afterDeferredParts,
    }),
  };
}
