import { startAds } from '../ads/adsStartup.ts';
import { BannerSlot } from '../ads/BannerArea.tsx';
import { BannerManager } from '../ads/bannerManager.ts';
import { createConsentHelper } from '../ads/consentHelper.ts';
import { InterstitialManager } from '../ads/interstitialManager.ts';
import type { ProjectConfig } from '../config/types.ts';
import { deferredCode, deferredComponent } from '../frame/deferredComponent.tsx';
import { NavigationGate } from '../navigation/navigationGate.ts';
import { PlaybackArtwork } from '../player/artwork/PlaybackArtwork.ts';
import { PlaybackHandlerSlot } from '../player/handler/PlaybackHandlerSlot.ts';
import type { PlaybackServiceStarter } from '../player/handler/startPlaybackService.ts';
import { deferredPlaybackResume } from '../player/resume/deferred.ts';
import { screenFrameSlots } from '../screens/frameSlots/screenFrameSlots.ts';
import { ratePromptCheck } from '../screens/ratePrompt/ratePromptCheck.tsx';
import { createRatePromptManager } from '../screens/ratePrompt/ratePromptManager.ts';
import { Analytics } from '../telemetry/analytics.ts';
import { createTelemetryClient, type RemoteSettingsListener } from '../telemetry/telemetryClient.ts';
import { initialiseServices } from './initialiseServices.ts';
import type { Platform } from './platformRecord.ts';
import type { Services } from './services.tsx';
import { CrashReporting } from './startup/crashReporting.ts';
import type { ZoneErrorHandler } from './startup/guardedZone.ts';
import { main, onServicesReady } from './startup/startup.ts';

// The handler's code is no part of the first screen: it comes after it, before the first tap on
// Play, which would otherwise wait for its download and evaluation.
const handlerCode = deferredCode(() => import('../player/handler/startPlaybackService.ts'));

/** What the root application gets of the guarded zone and crash reporting. */
export interface ShellZone {
  /** The guarded zone's handler, for render errors and the root's own background work. */
  readonly onError: ZoneErrorHandler;
  /** For the route stack's navigation breadcrumbs. */
  readonly crashReporting: CrashReporting;
}

/** The UI toolkit's side: show the root application with the finished services. */
export interface AppShell {
  renderRoot(services: Services, zone: ShellZone): void;
}

/** What a running app exposes to its entry point and to tests. */
export interface StartedApp {
  readonly crashReporting: CrashReporting;
  readonly navigationGate: NavigationGate;
  readonly analytics: Analytics;
}

// The interval sink of a failed start's telemetry client: that client sends nothing, so no answer
// ever sets an interval, and no interstitial manager exists to take one.
function noAdsInterstitialManager(): RemoteSettingsListener {
  return { setRemoteInterval: () => {} };
}

/**
 * The composition root: builds every process-wide service once and starts the app through the
 * start-up sequence. Returns as soon as the guarded zone has started.
 */
export function startApp(config: ProjectConfig, platform: Platform, shell: AppShell): StartedApp {
  const { logger } = platform;
  const analytics = new Analytics(platform.analyticsAgent, logger);
  const navigationGate = new NavigationGate(analytics);
  const crashReporting = new CrashReporting(platform.crashReporter);
  const handlerSlot = new PlaybackHandlerSlot(logger);
  const playbackArtwork = new PlaybackArtwork(handlerSlot, platform.artworkPipeline, logger);
  playbackArtwork.start();
  // Only the players whose description opts in are kept; with none, nothing is loaded or stored.
  const resumeRoutes = new Set(
    config.activityNodes.flatMap((node) =>
      node.kind === 'PlayerNode' && node.config.resumePlayback ? [node.config.route] : [],
    ),
  );
  const playbackResume =
    resumeRoutes.size > 0
      ? deferredPlaybackResume({
          slot: handlerSlot,
          preferences: platform.preferences,
          lifecycle: platform.lifecycle,
          clock: platform.clock,
          logger,
          routes: resumeRoutes,
        })
      : null;
  // The bar's code is fetched after the first screen, and only by an app that shows it.
  const nowPlayingBar = config.nowPlayingBar
    ? deferredComponent(() => import('../player/nowPlaying/NowPlayingBar.tsx').then((m) => m.NowPlayingBar))
    : null;
  const startPlaybackService: PlaybackServiceStarter = async (...args) => {
    playbackResume?.load();
    const { createPlaybackServiceStarter } = await handlerCode.get();
    const start = createPlaybackServiceStarter(platform.mediaSession, {
      createEngine: platform.audioEngines,
      clock: platform.clock,
      logger,
      platform: platform.device.platform,
    });
    return start(...args);
  };
  const onError: ZoneErrorHandler = (error, kind) => crashReporting.reportUncaught(error, kind);
  const { clock, random, adsSdk: sdk } = platform;
  const bannerManager = new BannerManager({ sdk, random, logger, analytics });
  const consent = createConsentHelper(config, platform.device.platform, platform.consentForm, logger);
  const ratePromptManager = createRatePromptManager({
    preferences: platform.preferences,
    clock,
    platform: platform.device.platform,
    openUrl: (url) => void platform.linkOpener.open(url),
    reportError: (error) => onError(error, 'unhandledrejection'),
    systemReview: platform.systemReview,
    reportReviewError: (error) => logger.warn('Review request failed:', error),
  });

  let started: { telemetry: Services['telemetry'] } | undefined;
  let interstitials: InterstitialManager | null = null;

  main({
    config,
    crashReporting,
    uncaughtErrors: platform.uncaughtErrors,
    async initialiseServices() {
      const { telemetryClient } = await initialiseServices(config, {
        createInterstitialManager: () => {
          interstitials = new InterstitialManager({ clock, logger, analytics });
          return interstitials;
        },
        createTelemetryClient: (telemetry, interstitials) => {
          const client = createTelemetryClient(telemetry, { ...platform, interstitials });
          interstitials.connectTelemetry(client);
          return client;
        },
        startAds: (interstitialManager) =>
          startAds({
            config,
            platform: platform.device.platform,
            device: platform.device,
            trackingPrompt: platform.trackingPrompt,
            consent,
            sdk,
            interstitialManager,
            bannerManager,
            gate: navigationGate,
            clock,
            logger,
            reportError: (error) => onError(error, 'startup'),
          }),
      });
      started = { telemetry: telemetryClient };
    },
    onServicesReady(servicesStarted) {
      // A failed start still brings the app up; the telemetry client is then one that sends nothing.
      const telemetry =
        started?.telemetry ??
        createTelemetryClient(
          { ...config.telemetry, enabled: false },
          { ...platform, interstitials: noAdsInterstitialManager() },
        );
      const services: Services = {
        ...platform,
        analytics,
        navigationGate,
        crashReporting,
        telemetry,
        bannerManager,
        ...(interstitials ? { interstitialOnScreen: interstitials.onScreen$ } : {}),
        ratePromptManager,
        handlerSlot,
        startPlaybackService,
        playbackArtwork,
        ...(playbackResume ? { playbackResume } : {}),
        frameSlots: {
          ...screenFrameSlots,
          Banner: BannerSlot,
          ...(nowPlayingBar ? { NowPlaying: nowPlayingBar } : {}),
          afterBuild: ratePromptCheck(ratePromptManager),
        },
      };
      onServicesReady({
        config,
        navigationGate,
        preferences: platform.preferences,
        logger,
        analytics,
        servicesStarted,
        runRootApp: () => shell.renderRoot(services, { onError, crashReporting }),
      });
    },
  });

  return { crashReporting, navigationGate, analytics };
}
