// The compiled-in project: immutable records, built once from the validated project description.
// Records are plain readonly data (deep-frozen by the loader); compare them with `valueEquals`.

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string | null;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A text style as the description names it; the font table resolves `fontFamily`. */
export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: Argb;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly style: 'solid' | 'none';
}

export interface RoundedRectShape {
  readonly radius: number;
  readonly side: BorderSide;
}

export interface IconThemeSpec {
  readonly color: Argb;
  readonly size: number;
  readonly opacity: number;
}

export interface ColorSchemeSpec {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'dark' | 'light';
}

export interface AppTheme {
  readonly colorScheme: ColorSchemeSpec;
  /** Family, weight and style shared by every role of the three text-style sets. */
  readonly textFamily: string;
  readonly textWeight: FontWeight;
  readonly iconTheme: IconThemeSpec;
  readonly primaryIconTheme: IconThemeSpec;
  readonly cardShape: RoundedRectShape;
}

export interface AppBarStyle {
  readonly brightness: 'dark' | 'light';
  readonly backgroundColor: Argb;
  readonly iconTheme: IconThemeSpec;
  readonly actionsIconTheme: IconThemeSpec;
  readonly titleStyle: TextStyleSpec;
}

export interface ActivityTheme extends AppTheme {
  readonly appBar: AppBarStyle;
}

/** A decoration image: an asset path inside the bundle and how it is fitted. */
export interface DecorationImage {
  readonly asset: string;
  readonly fit: 'cover' | 'contain';
}

export interface AppBarAction {
  readonly kind: 'about';
  readonly icon: IconGlyph;
  readonly label: string;
}

export type ActivityType = 'DashboardConfig' | 'AudioPlayerConfig' | 'AboutConfig';

interface ActivityConfigBase {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchKeywords: readonly string[];
  readonly navigationMode: string;
  readonly appBarImage: DecorationImage | null;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme: ActivityTheme | null;
  readonly backgroundImage: string | null;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerAdKinds: readonly string[];
  readonly interstitialAdKinds: readonly string[];
  readonly otherAdKinds: readonly string[];
}

export interface DashboardItemRef {
  readonly nodeRoute: string;
  readonly placementKey: string;
}

export interface DashboardConfig extends ActivityConfigBase {
  readonly type: 'DashboardConfig';
  readonly headerHeight: number;
  readonly items: readonly DashboardItemRef[];
  readonly gridColumns: number;
}

export enum AudioSourceType {
  assets = 0,
  network = 1,
}

export interface TrackMetadata {
  readonly title: string;
  readonly artist: string;
}

export interface Track {
  readonly sourceType: AudioSourceType;
  readonly location: string;
  readonly metadata: TrackMetadata;
}

export interface TrackList {
  readonly kind: 'TrackList';
  readonly tracks: readonly Track[];
}

/**
 * A track list that is not in the first script: its tracks come in a chunk of their own,
 * fetched when the player asks (the build puts every player's list there).
 */
export interface DeferredTrackList {
  readonly kind: 'DeferredTrackList';
  load(): Promise<TrackList>;
}

/** Every activity's search keywords, by its index in activityNodes. */
export type SearchKeywordsLoader = () => Promise<readonly (readonly string[])[]>;

/** The abstract source of one player's tracks: a list at hand, or one fetched when asked. */
export type TrackSource = TrackList | DeferredTrackList;

export interface AudioPlayerConfig extends ActivityConfigBase {
  readonly type: 'AudioPlayerConfig';
  readonly trackList: TrackSource;
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
  /** Remember the current item and position, and offer to continue there (off unless the description opts in). */
  readonly resumePlayback: boolean;
}

export interface AboutConfig extends ActivityConfigBase {
  readonly type: 'AboutConfig';
  readonly developerName: string;
  readonly developerPageUrl: string;
}

export type ActivityConfig = DashboardConfig | AudioPlayerConfig | AboutConfig;

export interface GridCellSize {
  readonly columns: number;
  readonly rows: number;
}

interface DashboardTileBase {
  readonly label: string;
  readonly labelStyle: TextStyleSpec;
  readonly secondaryStyle: TextStyleSpec;
  readonly margin: Insets;
  readonly shape: RoundedRectShape;
  readonly iconTheme: IconThemeSpec;
  readonly gridCellSize: GridCellSize;
}

/** Opens its target through the navigation gate. */
export interface ActivityTile extends DashboardTileBase {
  readonly kind: 'activity';
  readonly target: ActivityConfig;
}

/** Opens `targetUrl` outside the app; its id has the route form without the leading "/". */
export interface LinkCardConfig extends DashboardTileBase {
  readonly kind: 'link';
  readonly id: string;
  readonly targetUrl: string;
}

export type DashboardTile = ActivityTile | LinkCardConfig;

interface ActivityNodeBase {
  readonly placements: ReadonlyMap<string, DashboardTile>;
}
export interface DashboardNode extends ActivityNodeBase {
  readonly kind: 'DashboardNode';
  readonly config: DashboardConfig;
}
export interface PlayerNode extends ActivityNodeBase {
  readonly kind: 'PlayerNode';
  readonly config: AudioPlayerConfig;
}
export interface AboutNode extends ActivityNodeBase {
  readonly kind: 'AboutNode';
  readonly config: AboutConfig;
}
export type ActivityNode = DashboardNode | PlayerNode | AboutNode;

export interface DrawerActivityEntry {
  readonly kind: 'activity';
  readonly activity: ActivityConfig;
}
export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}
export type DrawerEntry = DrawerActivityEntry | DrawerDivider;

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly showHeader: boolean;
}

export interface InterstitialAdUnitConfig {
  readonly adUnitId: string;
}
export interface BannerAdUnitConfig {
  readonly adUnitId: string;
}

export interface TelemetryConfig {
  readonly baseUrl: string;
  readonly projectUuid: string;
  readonly telemetryKey: string;
  readonly enabled: boolean;
  /**
   * A local run's stand-in (`http://127.0.0.1:<port>`), a build setting of `npm start` only;
   * absent in every other build, whose requests go to https on the host of `baseUrl`.
   */
  readonly localOrigin?: string;
}

export interface RateConfig {
  readonly enabled: boolean;
  readonly daysBeforePrompt: number;
  readonly daysBeforeReminder: number;
  readonly storeAppId: string;
  readonly message: string;
}

export interface CrashReportConfig {
  readonly reportUserId: string;
  readonly dsn: string;
  /** Release-health sessions (one per launch, outside the sample rate): sent only when true. */
  readonly sessionTracking: boolean;
}

export interface LaunchNotice {
  readonly title: string;
  readonly body: string;
}

export interface AdsConfig {
  readonly adMobAppId: string;
  readonly privacyPolicyUrl: string;
}

/** Settings the platform build needs that the design leaves to the implementer (test device, store address form). */
export interface PlatformBuildConfig {
  /** Identifier of a developer's test device for the consent form (32 upper-case hex digits); empty for none. */
  readonly consentTestDeviceId: string;
}

export interface ProjectConfig {
  readonly appTitle: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly activityNodes: readonly ActivityNode[];
  readonly appTheme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialUnits: readonly InterstitialAdUnitConfig[];
  readonly bannerUnits: readonly BannerAdUnitConfig[];
  readonly otherAdUnits: readonly { readonly adUnitId: string }[];
  readonly interstitialIntervalMs: number;
  readonly launchNotice: LaunchNotice;
  readonly initialRoute: string;
  readonly telemetry: TelemetryConfig;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly rate: RateConfig;
  readonly crashReport: CrashReportConfig;
  readonly projectId: string;
  readonly adNetworkApp: AdsConfig;
  readonly platformBuild: PlatformBuildConfig;
  /** The dashboard's now-playing bar (off unless the description opts in). */
  readonly nowPlayingBar: boolean;
  /**
   * The built app's search keywords, fetched when a search first opens (its activities then
   * carry none); absent, each activity carries its own.
   */
  readonly searchKeywords?: SearchKeywordsLoader;
}
