import { BehaviorSubject, type Observable } from 'rxjs';
import type { ActivityConfig } from '../config/types.ts';
import type { NavigationListener } from '../navigation/navigationGate.ts';
import type { InterstitialAd } from '../platform/adsSdk/index.ts';
import type { Clock } from '../platform/clock/index.ts';
import type { Logger } from '../platform/logger/index.ts';
import {
  AnalyticsEvent,
  type EventRecorder,
  INTERSTITIAL_IMPRESSION_PARAMS,
} from '../telemetry/analyticsEvents.ts';
import type { InterstitialTelemetry } from '../telemetry/telemetryClient.ts';
import type { InterstitialAdUnit } from './adUnits.ts';

export const INTERSTITIAL_KIND = 'adMobInterstitial';
export const AD_NETWORK_NAME = 'admob';

export interface InterstitialManagerDeps {
  readonly clock: Clock;
  readonly logger: Logger;
  readonly analytics: EventRecorder;
}

/**
 * Decides, for each navigation, whether an interstitial shows first; when one does, it holds
 * the navigation and runs it once the ad is dismissed or fails to show.
 *
 * The telemetry client sets the interval (its "interstitialDelay") through `setRemoteInterval`
 * and is asked for the remote switch; it is connected after construction because it is built
 * with this manager.
 */
export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialAdUnit[] = [];
  /** Wall-clock milliseconds of the last show request; 0 means never. */
  lastShownAtMs = 0;
  lastShownUnit: InterstitialAdUnit | null = null;
  pendingNavigation: (() => void) | null = null;
  readonly #onScreen = new BehaviorSubject<InterstitialAd | null>(null);
  #telemetry: InterstitialTelemetry | null = null;
  #minIntervalMs = 0;
  #intervalFromRemote = false;

  constructor(private readonly deps: InterstitialManagerDeps) {}

  /** Minimum time between two show requests; 0 means no minimum. */
  get minIntervalMs(): number {
    return this.#minIntervalMs;
  }

  /**
   * The configured start value. The first ping runs while the SDK starts, so its answer may
   * already be here; a remote value is never overwritten by the start value.
   */
  setStartInterval(ms: number): void {
    if (!this.#intervalFromRemote) this.#minIntervalMs = ms;
  }

  /** A ping answer's "interstitialDelay"; replaces the interval until the next answer. */
  setRemoteInterval(ms: number): void {
    if (!Number.isFinite(ms)) return;
    this.#minIntervalMs = ms;
    this.#intervalFromRemote = true;
  }

  connectTelemetry(telemetry: InterstitialTelemetry): void {
    this.#telemetry = telemetry;
  }

  shouldIntercept(activity: ActivityConfig, proceed: () => void): boolean {
    if (this.units.length === 0) return false;
    if (!activity.interstitialAdKinds.includes(INTERSTITIAL_KIND)) return false;
    const candidates = this.units;

    const now = this.deps.clock.now();
    // A navigation that never got its callback is dropped when the user starts another one.
    this.pendingNavigation = null;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: InterstitialAdUnit | null = null;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded) continue;
      if (!this.#networkEnabled()) continue;
      if (unit !== this.lastShownUnit) {
        this.#show(unit, now, proceed);
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    this.#show(fallback, now, proceed);
    return true;
  }

  onNavigated(_activity: ActivityConfig): void {}

  /** The ad showing now (between show and its dismissal or failure), else null. */
  get onScreen$(): Observable<InterstitialAd | null> {
    return this.#onScreen.asObservable();
  }

  /** Runs the held navigation, if any, exactly once. */
  continuePendingNavigation(): void {
    if (this.#onScreen.value !== null) this.#onScreen.next(null);
    const navigation = this.pendingNavigation;
    this.pendingNavigation = null;
    navigation?.();
  }

  recordImpression(ad: InterstitialAd): void {
    const { analytics, logger } = this.deps;
    analytics.recordEvent(AnalyticsEvent.interstitialImpression, INTERSTITIAL_IMPRESSION_PARAMS);
    const telemetry = this.#telemetry;
    if (telemetry) {
      void telemetry.reportInterstitialImpression().catch((error: unknown) => logger.log(String(error)));
    }
    logger.log(
      `Admob interstitial imp ${ad.toString()} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? 'null'}`,
    );
  }

  #networkEnabled(): boolean {
    return this.#telemetry?.isNetworkEnabled(AD_NETWORK_NAME) ?? true;
  }

  #show(unit: InterstitialAdUnit, now: number, proceed: () => void): void {
    this.pendingNavigation = proceed;
    this.lastShownAtMs = now;
    this.lastShownUnit = unit;
    // Before showing: a failure to show may call back at once.
    if (unit.ad) this.#onScreen.next(unit.ad);
    unit.show();
  }
}
