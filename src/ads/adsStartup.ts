import type { ProjectConfig } from '../config/types.ts';
import type { NavigationGate } from '../navigation/navigationGate.ts';
import type { AdsSdk } from '../platform/adsSdk/index.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { DeviceInfo, DevicePlatform } from '../platform/device/index.ts';
import type { Logger } from '../platform/logger/index.ts';
import type { TrackingPrompt } from '../platform/trackingPrompt/index.ts';
import { type AdUnit, createAdUnits } from './adUnits.ts';
import type { BannerManager } from './bannerManager.ts';
import type { InterstitialManager } from './interstitialManager.ts';

/** Ads need Android SDK level 20 or later. */
export const MIN_ANDROID_SDK_LEVEL = 20;

export interface AdsStartupDeps {
  readonly config: Pick<
    ProjectConfig,
    'otherAdUnits' | 'bannerUnits' | 'interstitialUnits' | 'interstitialIntervalMs'
  >;
  readonly platform: DevicePlatform;
  readonly device: Pick<DeviceInfo, 'androidSdkLevel'>;
  readonly trackingPrompt: TrackingPrompt;
  readonly consent: { showConsent(): Promise<void> };
  readonly sdk: AdsSdk;
  readonly interstitialManager: InterstitialManager;
  readonly bannerManager: BannerManager;
  readonly gate: Pick<NavigationGate, 'register'>;
  readonly clock: Clock;
  readonly logger: Logger;
  /**
   * Crash reporting of a failed wait (device level, tracking prompt): it is reported as an
   * uncaught start-up error would be, while start-up itself goes on.
   */
  readonly reportError: (error: unknown) => void;
}

/** 'adsOff': the device is too old for ads; 'started': the managers hold whatever units exist. */
export type AdsStartupOutcome = 'adsOff' | 'started';

/**
 * The ads steps of the services initialiser, after the interstitial manager and the telemetry
 * client exist. Waits for the Android SDK level, the iOS tracking prompt (when any unit exists)
 * and at most three seconds of SDK start-up; the consent flow runs alongside and is not awaited.
 */
export async function startAds(deps: AdsStartupDeps): Promise<AdsStartupOutcome> {
  const { config, platform, logger } = deps;

  if (platform === 'android' && !(await androidLevelAllowsAds(deps))) return 'adsOff';

  const units = createAdUnits(config, { sdk: deps.sdk, clock: deps.clock, logger });
  const allUnits: AdUnit[] = [...units.other, ...units.banner, ...units.interstitial];

  if (platform === 'ios' && allUnits.length > 0) {
    try {
      await deps.trackingPrompt.requestTrackingAuthorization();
    } catch (error) {
      // The answer is never used; a failed prompt must not keep the app from its first screen.
      logger.log(`Tracking authorisation failed: ${String(error)}`);
      deps.reportError(error);
    }
  }

  if (allUnits.length > 0) {
    void deps.consent.showConsent().catch((error: unknown) => logger.log(String(error)));
  }

  // Every kind that starts the SDK yields true, so it is started once, through the first unit.
  for (const unit of allUnits) {
    if (await unit.initialize()) break;
  }

  const { interstitialManager, bannerManager, gate } = deps;
  if (units.interstitial.length > 0) {
    interstitialManager.units.push(...units.interstitial);
    gate.register(interstitialManager);
    interstitialManager.setStartInterval(config.interstitialIntervalMs);
    for (const unit of units.interstitial) {
      unit.manager = interstitialManager;
      unit.load();
    }
  }
  if (units.banner.length > 0) {
    bannerManager.units.push(...units.banner);
    gate.register(bannerManager);
    for (const unit of units.banner) unit.manager = bannerManager;
  }
  return 'started';
}

// A level that cannot be read counts as too old: ads stay off rather than start-up failing.
async function androidLevelAllowsAds(deps: AdsStartupDeps): Promise<boolean> {
  try {
    const level = await deps.device.androidSdkLevel();
    return level !== null && level >= MIN_ANDROID_SDK_LEVEL;
  } catch (error) {
    deps.logger.log(`Android SDK level unreadable, ads off: ${String(error)}`);
    deps.reportError(error);
    return false;
  }
}
