import type { ActivityType } from '../config/types.ts';

/** The whole analytics vocabulary: event names and their exact parameters. */
export const AnalyticsEvent = {
  appLaunch: 'v3-app-launch',
  navigation: 'v3-navigation',
  bannerImpression: 'v3-imp-banner-ad',
  interstitialImpression: 'v3-imp-interstitial-ad',
} as const;

export type AnalyticsEventName = (typeof AnalyticsEvent)[keyof typeof AnalyticsEvent];

export interface AnalyticsEventParams {
  'v3-app-launch': {
    readonly builderVersion: string;
    readonly packageName: string;
    readonly projectId: string;
  };
  /** "to" is the descriptor's type name, carried as data so it survives minification. */
  'v3-navigation': { readonly to: ActivityType };
  'v3-imp-banner-ad': { readonly name: 'adMobBanner' };
  'v3-imp-interstitial-ad': { readonly name: 'adMobInterstitial' };
}

/** Record an analytics event: starts the agent's log call and returns at once (fire and forget). */
export interface EventRecorder {
  recordEvent<N extends AnalyticsEventName>(name: N, params: AnalyticsEventParams[N]): void;
}

export const BANNER_IMPRESSION_PARAMS: AnalyticsEventParams['v3-imp-banner-ad'] = { name: 'adMobBanner' };
export const INTERSTITIAL_IMPRESSION_PARAMS: AnalyticsEventParams['v3-imp-interstitial-ad'] = {
  name: 'adMobInterstitial',
};
