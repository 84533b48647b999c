import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Filesystem } from '@capacitor/filesystem';
import { AdMob } from '@capacitor-community/admob';
import { InAppReview } from '@capacitor-community/in-app-review';
import { MediaSession } from '@capgo/capacitor-media-session';
import * as SentryCapacitor from '@sentry/capacitor';
import { AnalyticsAgent } from 'analytics-agent';
import { AudioSession } from 'audio-session';
import { BoundedHttp } from 'bounded-http';
import { RingtoneSetter } from 'ringtone-setter';
import { adsTestModeOf, NativeAdsSdk } from '../platform/adsSdk/native.ts';
import { nativeAnalyticsAgent } from '../platform/analyticsAgent/native.ts';
import { noAppUpdates } from '../platform/appUpdate/none.ts';
import { createHiddenAudioElement, tapAudio } from '../platform/audioEngine/audioElement.ts';
import { browserJoinPlatform } from '../platform/audioEngine/joinPlatform.ts';
import { createBrowserAudioEngineFactory } from '../platform/audioEngine/web.ts';
import { browserClock } from '../platform/clock/web.ts';
import { nativeConsentForm } from '../platform/consentForm/native.ts';
import { deferredCrashReporter } from '../platform/crashReporter/deferred.ts';
import { nativeCrashReporter } from '../platform/crashReporter/native.ts';
import { windowUncaughtErrors } from '../platform/crashReporter/uncaughtErrors.ts';
import { capacitorDeviceInfo } from '../platform/device/plugin.ts';
import { fuseMatcher } from '../platform/fuzzyMatcher/web.ts';
import { androidBackButton } from '../platform/history/native.ts';
import { webCryptoHmacSha1 } from '../platform/hmac/web.ts';
import { nativeHttpClient } from '../platform/http/native.ts';
import { capacitorLifecycle } from '../platform/lifecycle/plugin.ts';
import { nativeLinkOpener } from '../platform/linkOpener/native.ts';
import { consoleLogger } from '../platform/logger/web.ts';
import {
  type ActionHandlerEvents,
  dataUrlArtwork,
  nativeMediaSessionService,
} from '../platform/mediaSession/native.ts';
import { nativePermissionService } from '../platform/permissions/native.ts';
import { browserPermissionService } from '../platform/permissions/web.ts';
import { capacitorPreferences } from '../platform/preferences/plugin.ts';
import { browserRandom } from '../platform/random/web.ts';
import { ringtoneSetterOver } from '../platform/ringtone/plugin.ts';
import { inAppSystemReview } from '../platform/systemReview/native.ts';
import { nativeTemporaryDirectory } from '../platform/tempDir/native.ts';
import { nativeTrackingPrompt } from '../platform/trackingPrompt/native.ts';
import { browserArtwork } from './deferredPlayback/browserArtwork.ts';
import { deferredPlayback } from './deferredPlayback/deferredPlayback.ts';
import type { Platform } from './platformRecord.ts';

/**
 * Every platform interface inside the Android or iOS shell: the plug-ins where a phone has
 * something the browser lacks, the browser's implementations where the WebView serves (audio
 * element, preferences, life cycle, HMAC, the fuzzy matcher). Loaded as a chunk
 * of its own, only by the entry point and only inside a shell.
 */
export function nativePlatform(platform: 'android' | 'ios'): Platform {
  const logger = consoleLogger;
  const clock = browserClock;
  const tempDir = nativeTemporaryDirectory(Filesystem);
  const artwork = browserArtwork(clock, logger, tempDir, dataUrlArtwork);
  // The same one audio element as on the web, primed inside the tap on Play (WKWebView wants
  // that as Safari does); the parts are here already, so they are ready at once.
  const audioElement = createHiddenAudioElement();
  const playback = deferredPlayback(
    async () => ({
      audioEngines: createBrowserAudioEngineFactory({
        clock,
        random: browserRandom,
        assetBase: new URL(import.meta.env.BASE_URL, document.baseURI).href,
        element: audioElement,
        join: browserJoinPlatform(),
      }),
      mediaSession: nativeMediaSessionService({
        // The core's plug-in object has addListener, which the plug-in's own types leave out.
        plugin: MediaSession as typeof MediaSession & ActionHandlerEvents,
        audioSession: AudioSession,
        clock,
        logger,
        resolveArtwork: artwork.resolveArtwork,
      }),
      artworkPipeline: artwork.artworkPipeline,
    }),
    tapAudio(audioElement, new URL(import.meta.env.BASE_URL, document.baseURI).href, browserJoinPlatform()),
  );
  void playback.preload();
  // Test ads in every build but the store's (`vite build`'s production mode).
  const ads = new NativeAdsSdk(
    AdMob,
    window,
    logger,
    adsTestModeOf(import.meta.env.MODE, import.meta.env.VITE_ADS_TEST_DEVICES),
  );
  if (platform === 'android') {
    androidBackButton(App, window.history, (error) => logger.warn('Back button handling failed:', error));
  }
  return {
    clock,
    random: browserRandom,
    logger,
    preferences: capacitorPreferences,
    http: nativeHttpClient(BoundedHttp),
    hmac: webCryptoHmacSha1,
    device: capacitorDeviceInfo(platform),
    lifecycle: capacitorLifecycle(),
    analyticsAgent: nativeAnalyticsAgent(AnalyticsAgent, platform, clock),
    // Started at once, so native crashes are caught from the start; the native side answers
    // asynchronously, and the deferred wrapper holds scope and reports until it has.
    crashReporter: deferredCrashReporter(
      async () => nativeCrashReporter(SentryCapacitor),
      Promise.resolve(),
      (message, error) => logger.error(message, error),
    ),
    uncaughtErrors: windowUncaughtErrors(),
    adsSdk: ads,
    consentForm: nativeConsentForm(AdMob),
    trackingPrompt: nativeTrackingPrompt(AdMob, platform),
    audioEngines: playback.audioEngines,
    mediaSession: playback.mediaSession,
    artworkPipeline: playback.artworkPipeline,
    // iOS has no API to set a ringtone or another system sound: the player offers none there.
    ringtones: platform === 'android' ? ringtoneSetterOver(RingtoneSetter) : null,
    permissions: platform === 'android' ? nativePermissionService(RingtoneSetter) : browserPermissionService,
    // Android shows the rate prompt's own dialog, as the web does.
    systemReview: platform === 'ios' ? inAppSystemReview(InAppReview) : null,
    linkOpener: nativeLinkOpener(Browser),
    fuzzyMatcher: fuseMatcher,
    // Updates come through the store; the shell registers no service worker.
    appUpdates: noAppUpdates,
  };
}
