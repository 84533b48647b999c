import type { ActivityConfig } from '../config/types.ts';

// What the ads code needs from neighbouring subsystems, kept narrow so the managers can be
// built and tested on their own; the real gate, analytics and telemetry client satisfy these.

/** Asked before an activity opens; returning true takes the navigation over (see the gate). */
export interface AdNavigationListener {
  shouldIntercept(activity: ActivityConfig, proceed: () => void): boolean;
  onNavigated(activity: ActivityConfig): void;
}

export interface ListenerRegistry {
  register(listener: AdNavigationListener): void;
}

/** Records an analytics event, fire and forget. */
export type RecordEvent = (name: string, parameters: Readonly<Record<string, string>>) => void;

/** The telemetry client as the interstitial rule sees it. */
export interface InterstitialTelemetry {
  isNetworkEnabled(name: string): boolean;
  reportInterstitialImpression(): Promise<void>;
}

/** The operating system the app runs on. */
export type AppPlatform = 'android' | 'ios' | 'web';

export interface AndroidSdkLevelSource {
  /** The Android SDK level; null when the device does not report one. */
  androidSdkLevel(): Promise<number | null>;
}

/** What the telemetry client writes into the interstitial manager ("interstitialDelay"). */
export interface InterstitialIntervalSink {
  setRemoteInterval(ms: number): void;
}
