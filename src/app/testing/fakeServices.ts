import { BannerManager } from '../../ads/bannerManager.ts';
import { demoConfig } from '../../config/testProject.ts';
import { NavigationGate } from '../../navigation/navigationGate.ts';
import { PlaybackArtwork } from '../../player/artwork/PlaybackArtwork.ts';
import { PlaybackHandlerSlot } from '../../player/handler/PlaybackHandlerSlot.ts';
import { createPlaybackServiceStarter } from '../../player/handler/startPlaybackService.ts';
import { createRatePromptManager } from '../../screens/ratePrompt/ratePromptManager.ts';
import { Analytics } from '../../telemetry/analytics.ts';
import { createTelemetryClient } from '../../telemetry/telemetryClient.ts';
import type { Platform } from '../platformRecord.ts';
import type { Services } from '../services.tsx';
import { CrashReporting } from '../startup/crashReporting.ts';
import { fakePlatform } from './fakePlatform.ts';

/**
 * Every service a screen can read, built as start-up builds them but on `platform` (fakes by
 * default) and inert: telemetry is off, nothing is started. A test passes the pieces it watches.
 * A service added to `Platform` is here at once; one the app builds itself is a type error here
 * until it is built below.
 */
export function fakeServices(
  overrides: Partial<Services> = {},
  platform: Platform = fakePlatform(),
): Services {
  const { logger, clock } = platform;
  const config = demoConfig();
  const analytics = new Analytics(platform.analyticsAgent, logger);
  const handlerSlot = new PlaybackHandlerSlot(logger);
  return {
    ...platform,
    analytics,
    navigationGate: new NavigationGate(analytics),
    crashReporting: new CrashReporting(platform.crashReporter),
    telemetry: createTelemetryClient(
      { ...config.telemetry, enabled: false },
      { ...platform, interstitials: { setRemoteInterval: () => {} } },
    ),
    bannerManager: new BannerManager({ sdk: platform.adsSdk, random: platform.random, logger, analytics }),
    ratePromptManager: createRatePromptManager({
      preferences: platform.preferences,
      clock,
      platform: platform.device.platform,
      openUrl: (url) => void platform.linkOpener.open(url),
      reportError: (error) => logger.error('Rate prompt failed:', error),
      systemReview: platform.systemReview,
    }),
    handlerSlot,
    startPlaybackService: createPlaybackServiceStarter(platform.mediaSession, {
      createEngine: platform.audioEngines,
      clock,
      logger,
      platform: platform.device.platform,
    }),
    playbackArtwork: new PlaybackArtwork(handlerSlot, platform.artworkPipeline, logger),
    ...overrides,
  };
}
