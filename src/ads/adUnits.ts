import type { ProjectConfig } from '../config/types.ts';
import type { AdsSdk, InterstitialAd } from '../platform/adsSdk/index.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { Logger } from '../platform/logger/index.ts';
import { initializeAdSdk } from './initializeAdSdk.ts';

/** What every unit needs to reach the SDK. */
export interface AdsRuntime {
  readonly sdk: AdsSdk;
  readonly clock: Clock;
  readonly logger: Logger;
}

// A unit knows its manager only as narrowly as below: the managers import the units, never the
// reverse.

/** What an interstitial unit tells the manager it belongs to. */
export interface InterstitialUnitManager {
  recordImpression(ad: InterstitialAd): void;
  continuePendingNavigation(): void;
}

/** Common base of the ad unit descriptors. */
export interface AdUnit {
  readonly adUnitId: string;
  /** Starts the ads SDK when this unit's kind needs it; yields true once it is started. */
  initialize(): Promise<boolean>;
}

export class BannerAdUnit implements AdUnit {
  /** The banner manager it belongs to; the unit itself asks nothing of it. */
  manager: object | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly runtime: AdsRuntime,
  ) {}

  initialize(): Promise<boolean> {
    return initializeAdSdk(this.runtime.sdk, this.runtime.clock, this.runtime.logger);
  }
}

/**
 * One interstitial ad unit: idle → loading → ready → showing → (dismissed or failed) → loading.
 * It is loaded ahead of need, at start-up and again after every show.
 */
export class InterstitialAdUnit implements AdUnit {
  manager: InterstitialUnitManager | null = null;
  loading = false;
  loaded = false;
  ad: InterstitialAd | null = null;

  constructor(
    readonly adUnitId: string,
    private readonly runtime: AdsRuntime,
  ) {}

  initialize(): Promise<boolean> {
    return initializeAdSdk(this.runtime.sdk, this.runtime.clock, this.runtime.logger);
  }

  load(): void {
    this.loading = true;
    this.loaded = false;
    try {
      this.runtime.sdk.loadInterstitial(this.adUnitId, {
        onLoaded: (ad) => {
          this.loaded = true;
          this.loading = false;
          this.ad = ad;
          ad.setShowCallbacks({
            onImpression: (shown) => this.manager?.recordImpression(shown),
            onDismissed: (shown) => this.#afterShow(shown),
            onFailedToShow: (shown) => this.#afterShow(shown),
          });
        },
        // No retry: the next navigation that finds this unit idle starts a new load.
        onFailedToLoad: () => {
          this.loaded = false;
          this.loading = false;
        },
      });
    } catch (error) {
      // A request the SDK refuses outright must not leave the unit "loading" for ever.
      this.loading = false;
      this.runtime.logger.warn(`Interstitial load request failed: ${String(error)}`);
    }
  }

  show(): void {
    if (!this.loaded || !this.ad) return;
    this.loaded = false;
    this.ad.show();
  }

  #afterShow(shown: InterstitialAd): void {
    try {
      this.manager?.continuePendingNavigation();
    } finally {
      shown.dispose();
      // The callbacks belong to the ad that was shown; never drop a newer one.
      if (this.ad === shown) this.ad = null;
      this.load();
    }
  }
}

/**
 * A unit of the configuration's third list. No such kind exists in this system, so it has
 * nothing to start and yields false, leaving SDK start-up to the next unit.
 */
export class OtherAdUnit implements AdUnit {
  constructor(readonly adUnitId: string) {}
  async initialize(): Promise<boolean> {
    return false;
  }
}

export interface ConfiguredAdUnits {
  readonly other: readonly OtherAdUnit[];
  readonly banner: readonly BannerAdUnit[];
  readonly interstitial: readonly InterstitialAdUnit[];
}

export function createAdUnits(
  config: Pick<ProjectConfig, 'otherAdUnits' | 'bannerUnits' | 'interstitialUnits'>,
  runtime: AdsRuntime,
): ConfiguredAdUnits {
  return {
    other: config.otherAdUnits.map((unit) => new OtherAdUnit(unit.adUnitId)),
    banner: config.bannerUnits.map((unit) => new BannerAdUnit(unit.adUnitId, runtime)),
    interstitial: config.interstitialUnits.map((unit) => new InterstitialAdUnit(unit.adUnitId, runtime)),
  };
}
