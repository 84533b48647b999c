// Small configuration records for screen tests: only what the screens read is meaningful.
import type {
  AboutConfig,
  AboutNode,
  ActivityConfig,
  ActivityNode,
  ActivityTheme,
  ActivityTile,
  AppBarAction,
  AppTheme,
  AudioPlayerConfig,
  DashboardConfig,
  DashboardNode,
  DashboardTile,
  DrawerConfig,
  LinkCardConfig,
  PlayerNode,
  ProjectConfig,
  TextStyleSpec,
} from '../../config/types.ts';
import { AudioSourceType } from '../../config/types.ts';

/**
 * Part of `BASE`, so players, dashboards and about pages built here all carry this same object
 * unless `extra` replaces their actions.
 */
export const ABOUT_ACTION: AppBarAction = {
  kind: 'about',
  icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons', fontPackage: null },
  label: 'About',
};

/**
 * Serves both as the project's theme and as the base that `activityTheme` spreads, so a changed
 * value reaches tests of either. It is shared by reference: a test that needs another value should
 * spread it, not assign to it.
 */
export const APP_THEME: AppTheme = {
  colorScheme: {
    primary: 0xffff4900,
    primaryVariant: 0xffffffff,
    secondary: 0xfff491e1,
    secondaryVariant: 0xffc272b2,
    surface: 0xff310c78,
    background: 0xff001f5e,
    error: 0xffcf6679,
    onPrimary: 0xff000000,
    onSecondary: 0xff000000,
    onSurface: 0xffffffff,
    onBackground: 0xffffffff,
    onError: 0xff000000,
    brightness: 'dark',
  },
  textFamily: 'Roboto',
  textWeight: 300,
  iconTheme: { color: 0xffffffff, size: 20, opacity: 1 },
  primaryIconTheme: { color: 0xffffffff, size: 20, opacity: 1 },
  cardShape: { radius: 5, side: { color: 0xff15473a, width: 1, style: 'solid' } },
};

const LATO_BOLD_WHITE: TextStyleSpec = {
  fontFamily: 'Lato',
  fontSize: 20,
  fontWeight: 700,
  fontStyle: 'normal',
  color: 0xffffffff,
};

/**
 * `titleColor` affects only the app bar title; the tile label styles keep the colour of the shared
 * text style. The bar is 'light' while the inherited colour scheme is 'dark', so a test can tell
 * which brightness was read.
 */
export function activityTheme(titleColor = 0xffffffff): ActivityTheme {
  // One object serves both the bar's icons and its actions. Its size of 34 differs from the 20 in
  // `APP_THEME`, which shows whether the bar's own icon theme was applied.
  const icons = { color: 0xffffffff, size: 34, opacity: 1 };
  // The spread is shallow: `colorScheme`, `cardShape` and the other nested objects are still those
  // of `APP_THEME`.
  return {
    ...APP_THEME,
    appBar: {
      brightness: 'light',
      backgroundColor: 0x00206150,
      iconTheme: icons,
      actionsIconTheme: icons,
      titleStyle: { ...LATO_BOLD_WHITE, color: titleColor },
    },
  };
}

/**
 * `as const` keeps values such as 'backButton' as literal types; widened to string, they would no
 * longer fit the unions of the configuration types these records are spread into.
 */
const BASE = {
  icon: { codePoint: 61441, fontFamily: 'FontAwesome5_Solid', fontPackage: 'font_awesome_flutter' },
  navigationMode: 'backButton',
  appBarImage: null,
  appBarActions: [ABOUT_ACTION],
  theme: null,
  backgroundImage: null,
  bannerEnabled: true,
  interstitialEnabled: true,
  bannerAdKinds: ['adMobBanner'],
  interstitialAdKinds: ['adMobInterstitial'],
  otherAdKinds: [],
} as const;

/**
 * `searchKeywords` is what the activity search indexes, so an empty list makes the player
 * unfindable, and the title plays no part. Unlike the other builders there is no `extra`: spread
 * the result to change another field.
 */
export function player(route: string, title: string, searchKeywords: readonly string[]): AudioPlayerConfig {
  return {
    ...BASE,
    type: 'AudioPlayerConfig',
    route,
    title,
    searchKeywords,
    trackList: {
      kind: 'TrackList',
      tracks: [
        { sourceType: AudioSourceType.assets, location: 'a.mp3', metadata: { title: 't', artist: 'a' } },
      ],
    },
    allowSetAsNotification: true,
    allowSetAsAlarm: true,
    resumePlayback: false,
  };
}

export function dashboard(
  route: string,
  items: DashboardConfig['items'],
  extra: Partial<DashboardConfig> = {},
): DashboardConfig {
  // `extra` comes last and wins over everything before it, `route` and `items` included. Without
  // it the keyword list is empty, so a search skips the dashboard.
  return {
    ...BASE,
    type: 'DashboardConfig',
    route,
    title: 'Home',
    icon: { ...BASE.icon, codePoint: 61450 },
    searchKeywords: [],
    headerHeight: 190,
    items,
    gridColumns: 4,
    ...extra,
  };
}

export function about(extra: Partial<AboutConfig> = {}): AboutConfig {
  // `navigationMode` is the string 'null', not the null value. Banners are switched off here,
  // while `interstitialEnabled` stays true from `BASE`.
  return {
    ...BASE,
    type: 'AboutConfig',
    route: '/about',
    title: 'About',
    icon: { ...BASE.icon, codePoint: 61737 },
    navigationMode: 'null',
    bannerEnabled: false,
    searchKeywords: [],
    developerName: 'dev',
    developerPageUrl: 'https://dev.example/',
    ...extra,
  };
}

/**
 * The default cell spans 5 columns but `dashboard()` makes a grid of 4, so a default tile asks for
 * more columns than a default grid has. Pass `gridCellSize` in `extra` when a test depends on
 * exact placement.
 */
const TILE_BASE = {
  labelStyle: LATO_BOLD_WHITE,
  secondaryStyle: LATO_BOLD_WHITE,
  margin: { left: 10, top: 10, right: 10, bottom: 10 },
  shape: { radius: 10, side: { color: 0xffffffff, width: 2, style: 'solid' } },
  iconTheme: { color: 0xff000000, size: 20, opacity: 1 },
  gridCellSize: { columns: 5, rows: 2 },
} as const;

/**
 * The label is taken from the target's title when the tile is built, so a player titled 'Late
 * Night' gives a tile labelled 'Late Night' unless `extra` sets another.
 */
export function activityTile(target: ActivityConfig, extra: Partial<ActivityTile> = {}): ActivityTile {
  return { ...TILE_BASE, kind: 'activity', label: target.title, target, ...extra };
}

/**
 * `id` and `targetUrl` are required because they have no default, yet `extra` can still override
 * them.
 */
export function linkTile(id: string, targetUrl: string, extra: Partial<LinkCardConfig> = {}): LinkCardConfig {
  return { ...TILE_BASE, kind: 'link', label: 'RATE APP', id, targetUrl, ...extra };
}

export function playerNode(
  config: AudioPlayerConfig,
  placements: Record<string, DashboardTile> = {},
): PlayerNode {
  // The node holds the very `config` object passed in, so search results can be compared with it
  // by reference. The map follows `Object.entries` order, in which integer-like keys come first:
  // keys written as b, 2, 1 arrive as 1, 2, b.
  return { kind: 'PlayerNode', config, placements: new Map(Object.entries(placements)) };
}

export function dashboardNode(
  config: DashboardConfig,
  placements: Record<string, DashboardTile> = {},
): DashboardNode {
  return { kind: 'DashboardNode', config, placements: new Map(Object.entries(placements)) };
}

/**
 * The default is evaluated on each call, so two nodes made without an argument do not share a
 * configuration.
 */
export function aboutNode(config: AboutConfig = about()): AboutNode {
  return { kind: 'AboutNode', config, placements: new Map() };
}

/**
 * Empty means no entries; the header is still switched on.
 */
export const EMPTY_DRAWER: DrawerConfig = {
  entries: [],
  headerTitle: 'Header Title',
  headerSubtitle: '',
  showHeader: true,
};

export function project(
  activityNodes: readonly ActivityNode[],
  extra: Partial<ProjectConfig> = {},
): ProjectConfig {
  // The first dashboard in the list decides the initial route: a player followed by a dashboard at
  // '/home' starts at '/home', and a list without a dashboard starts at '/'.
  const dashboardNodeFound = activityNodes.find((n) => n.kind === 'DashboardNode');
  // `extra` replaces top-level fields whole, so overriding `rate` or `telemetry` means giving the
  // complete object. Passing `activityNodes` through `extra` does not recompute `initialRoute`,
  // which was derived from the first argument.
  return {
    appTitle: 'Night Radio',
    appVersion: '2.2',
    versionCode: 1075,
    packageId: 'com.example.nightradio',
    builderVersion: '2.1.5',
    activityNodes,
    appTheme: APP_THEME,
    drawer: EMPTY_DRAWER,
    interstitialUnits: [],
    bannerUnits: [],
    otherAdUnits: [],
    interstitialIntervalMs: 120000,
    launchNotice: { title: 'Launch notice', body: '' },
    initialRoute: dashboardNodeFound?.config.route ?? '/',
    telemetry: { baseUrl: 'http://127.0.0.1:1', projectUuid: '', telemetryKey: '', enabled: false },
    analyticsKeyAndroid: '',
    analyticsKeyIos: '',
    rate: { enabled: false, daysBeforePrompt: 2, daysBeforeReminder: 3, storeAppId: '', message: '' },
    crashReport: { reportUserId: '845', dsn: '', sessionTracking: false },
    projectId: '1234567',
    adNetworkApp: { adMobAppId: '', privacyPolicyUrl: '' },
    platformBuild: { consentTestDeviceId: '' },
    nowPlayingBar: false,
    ...extra,
  };
}
