/*
 * Builds one small descriptor for each of three screen kinds by spreading a common `base` and
 * adding the fields of that kind. The spread is shallow, so the descriptors share the icon and the
 * lists of `base`, which `as const` makes read-only for the compiler.
 */
import type { AboutConfig, ActivityConfig, AudioPlayerConfig, DashboardConfig } from '../../config/types.ts';

// Minimal descriptors for unit tests of code that only reads a descriptor's type, route and ad
// kinds; the fields nobody reads here are left at neutral values.
const base = {
  icon: { codePoint: 0xe037, fontFamily: 'MaterialIcons', fontPackage: null },
  title: 'Test',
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
} as const;

/**
 * Pass a different route when a test needs two players that can be told apart.
 */
export function testPlayer(route = '/audioplayer_1600000000_00000000aa'): AudioPlayerConfig {
  return {
    ...base,
    type: 'AudioPlayerConfig',
    route,
    trackList: { kind: 'TrackList', tracks: [] },
    allowSetAsNotification: true,
    allowSetAsAlarm: true,
    resumePlayback: false,
  };
}

export function testDashboard(route = '/dashboard_1600000000_00000000bb'): DashboardConfig {
  return { ...base, type: 'DashboardConfig', route, headerHeight: 200, items: [], gridColumns: 2 };
}

/**
 * Overrides two ad fields after the spread, where the later value wins: banners are off and no
 * interstitial kind is allowed.
 */
export function testAbout(): AboutConfig {
  return {
    ...base,
    type: 'AboutConfig',
    route: '/about',
    bannerEnabled: false,
    interstitialAdKinds: [],
    developerName: 'Dev',
    developerPageUrl: 'https://example.test/dev',
  };
}

/**
 * Created once when the module loads, so tests that import it share the same objects.
 */
export const testActivities: readonly ActivityConfig[] = [testDashboard(), testPlayer(), testAbout()];
