import { deferredAdsSdk } from '../platform/adsSdk/deferred.ts';
import { browserAnalyticsAgent, pageAnalyticsObserver } from '../platform/analyticsAgent/index.ts';
import { registerServiceWorker } from '../platform/appUpdate/browser.ts';
import { createHiddenAudioElement, tapAudio } from '../platform/audioEngine/audioElement.ts';
import { browserClock } from '../platform/clock/index.ts';
import { deferredConsentForm } from '../platform/consentForm/deferred.ts';
import { deferredCrashReporter, windowUncaughtErrors } from '../platform/crashReporter/index.ts';
import { capacitorDeviceInfo } from '../platform/device/index.ts';
import { deferredFuzzyMatcher } from '../platform/fuzzyMatcher/deferred.ts';
import { webCryptoHmacSha1 } from '../platform/hmac/index.ts';
import { fetchHttpClient } from '../platform/http/index.ts';
import { capacitorLifecycle } from '../platform/lifecycle/index.ts';
import { browserLinkOpener } from '../platform/linkOpener/index.ts';
import { consoleLogger } from '../platform/logger/index.ts';
import { browserPermissionService } from '../platform/permissions/index.ts';
import { capacitorPreferences } from '../platform/preferences/index.ts';
import { browserRandom } from '../platform/random/index.ts';
import { capacitorRingtoneSetter } from '../platform/ringtone/index.ts';
import { browserTrackingPrompt } from '../platform/trackingPrompt/index.ts';
import type { Platform } from './compositionRoot.ts';
import { deferredPlayback } from './platforms/deferredPlayback.ts';

export interface BrowserPlatformOptions {
  readonly dev: boolean;
  /** Development and test builds: the page settings `?testAds=…` provoke ad failures. */
  readonly testHooks: boolean;
  /** Settles once the first screen is on screen; code it does not need loads after that. */
  readonly afterFirstScreen: Promise<void>;
}

/** The browser's implementations of every platform interface (a native shell swaps these). */
export function browserPlatform(options: BrowserPlatformOptions): Platform {
  const audioElement = createHiddenAudioElement();
  const playback = deferredPlayback(
    () =>
      import('./platforms/browserPlayback.ts').then((parts) =>
        parts.browserPlayback({
          clock: browserClock,
          random: browserRandom,
          logger: consoleLogger,
          assetBase: new URL(import.meta.env.BASE_URL, document.baseURI).href,
          element: audioElement,
        }),
      ),
    tapAudio(audioElement, new URL(import.meta.env.BASE_URL, document.baseURI).href),
  );
  // Fetched once the first screen is drawn, so a first press of Play does not wait for it.
  void options.afterFirstScreen.then(playback.preload);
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
    crashReporter: deferredCrashReporter(
      () => import('../platform/crashReporter/sentry.ts').then((sdk) => sdk.sentryCrashReporter()),
      options.afterFirstScreen,
      (message, error) => consoleLogger.error(message, error),
    ),
    uncaughtErrors: windowUncaughtErrors(),
    adsSdk: deferredAdsSdk(() =>
      import('../platform/adsSdk/testAds.ts').then((ads) =>
        ads.createBrowserAdsSdk({ pageSettings: options.testHooks }),
      ),
    ),
    consentForm: deferredConsentForm(
      () => import('../platform/consentForm/browser.ts').then((form) => form.createBrowserConsentForm()),
      options.afterFirstScreen,
    ),
    trackingPrompt: browserTrackingPrompt,
    audioEngines: playback.audioEngines,
    mediaSession: playback.mediaSession,
    artworkPipeline: playback.artworkPipeline,
    ringtones: capacitorRingtoneSetter(),
    permissions: browserPermissionService,
    linkOpener: browserLinkOpener(),
    fuzzyMatcher: deferredFuzzyMatcher(() =>
      import('../platform/fuzzyMatcher/fuse.ts').then((fuse) => fuse.fuseMatcher),
    ),
    appUpdates: registerServiceWorker({ clock: browserClock, logger: consoleLogger }),
  };
}
