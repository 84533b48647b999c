import type { ActivityConfig } from '../config/types.ts';

/** A screen descriptor for tests: a player with both ad kinds unless overridden. */
export function activity(overrides: Partial<ActivityConfig> = {}): ActivityConfig {
  return {
    type: 'AudioPlayerConfig',
    route: '/audioplayer_1700000000_0123456789',
    icon: { codePoint: 61441, fontFamily: 'FontAwesome5_Solid', fontPackage: null },
    title: 'Player',
    searchKeywords: [],
    navigationMode: 'backButton',
    appBarImage: null,
    appBarActions: [],
    theme: null,
    backgroundImage: null,
    bannerEnabled: true,
    interstitialEnabled: true,
    bannerAdKinds: ['adMobBanner'],
    interstitialAdKinds: ['adMobInterstitial'],
    otherAdKinds: [],
    trackList: { kind: 'TrackList', tracks: [] },
    allowSetAsNotification: true,
    allowSetAsAlarm: true,
    ...overrides,
  } as ActivityConfig;
}

/** The About screen's ad settings. */
export const aboutActivity = (): ActivityConfig =>
  activity({ route: '/about', bannerEnabled: false, bannerAdKinds: [], interstitialAdKinds: [] });
