import type { ActivityConfig } from '../config/types.ts';
import type { NavigationListener } from '../navigation/navigationGate.ts';
import { BANNER_SIZE } from '../platform/adsSdk/bannerSize.ts';
import type { AdsSdk, BannerAd } from '../platform/adsSdk/index.ts';
import type { Logger } from '../platform/logger/index.ts';
import type { RandomSource } from '../platform/random/index.ts';
import {
  AnalyticsEvent,
  BANNER_IMPRESSION_PARAMS,
  type EventRecorder,
} from '../telemetry/analyticsEvents.ts';
import type { BannerAdUnit } from './adUnits.ts';

export const BANNER_KIND = 'adMobBanner';

export interface BannerManagerDeps {
  readonly sdk: AdsSdk;
  readonly random: RandomSource;
  readonly logger: Logger;
  readonly analytics: EventRecorder;
}

/** Holds the banner units and makes the banner of each screen's banner area. */
export class BannerManager implements NavigationListener {
  readonly units: BannerAdUnit[] = [];

  constructor(private readonly deps: BannerManagerDeps) {}

  shouldIntercept(_activity: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  onNavigated(_activity: ActivityConfig): void {}

  /** Whether a screen with this descriptor gets a banner (otherwise its area is an empty box). */
  offersBanner(activity: ActivityConfig): boolean {
    return this.units.length > 0 && activity.bannerAdKinds.includes(BANNER_KIND);
  }

  /**
   * A new banner for one build of a screen's banner area, from a freshly shuffled unit, already
   * loading; null when the screen gets none. The caller mounts it and disposes of it.
   */
  createBanner(activity: ActivityConfig): BannerAd | null {
    if (!this.offersBanner(activity)) return null;
    const unit = shuffled(this.units, this.deps.random)[0];
    if (!unit) return null;
    const banner = this.deps.sdk.createBanner({
      adUnitId: unit.adUnitId,
      size: BANNER_SIZE,
      onImpression: (ad) => this.#recordImpression(ad),
    });
    banner.load();
    return banner;
  }

  // Banner impressions go to analytics only, never to the telemetry service.
  #recordImpression(ad: BannerAd): void {
    this.deps.analytics.recordEvent(AnalyticsEvent.bannerImpression, BANNER_IMPRESSION_PARAMS);
    this.deps.logger.log(
      `Admob banner imp ${ad.toString()} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? 'null'}`,
    );
  }
}

/** Fisher–Yates over a copy. */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random.next() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}
