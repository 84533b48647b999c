// The ads subsystem as the composition root uses it.
//
//   const interstitialManager = new InterstitialManager({ clock, logger, analytics });
//   const telemetry = createTelemetryClient(..., { interstitials: interstitialManager });
//   interstitialManager.connectTelemetry(telemetry);
//   const bannerManager = new BannerManager({ sdk, random, logger, analytics });
//   const consent = createConsentHelper(config, platform, consentForm, logger);
//   await startAds({ config, platform, device, trackingPrompt, consent, sdk, interstitialManager,
//                    bannerManager, gate, clock, logger });

export {
  type AdsStartupDeps,
  type AdsStartupOutcome,
  MIN_ANDROID_SDK_LEVEL,
  startAds,
} from './adsStartup.ts';
export { type AdUnit, BannerAdUnit, InterstitialAdUnit } from './adUnits.ts';
export { BannerArea } from './BannerArea.tsx';
export { BANNER_KIND, BannerManager, type BannerManagerDeps } from './bannerManager.ts';
export { ConsentHelper, type ConsentHelperDeps, createConsentHelper } from './consentHelper.ts';
export { AD_SDK_INIT_TIMEOUT_MS, initializeAdSdk } from './initializeAdSdk.ts';
export {
  INTERSTITIAL_KIND,
  InterstitialManager,
  type InterstitialManagerDeps,
} from './interstitialManager.ts';
