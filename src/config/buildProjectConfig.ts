// Turns a validated project description into the one immutable ProjectConfig the program holds.
// Runs at build time (to prove the description builds) and once at start-up.
import { parseArgb } from './colors.ts';
import type { ActivityNodeDescription, ProjectDescription, TrackDescription } from './description.ts';
import { resolveFontFamily } from './fonts.ts';
import { onPrimarySurfaceOf } from './theme.ts';
import {
  type AboutConfig,
  type ActivityConfig,
  type ActivityNode,
  type ActivityTheme,
  type AppBarAction,
  type AppTheme,
  type AudioPlayerConfig,
  AudioSourceType,
  type ColorSchemeSpec,
  type DashboardConfig,
  type DashboardTile,
  type DrawerEntry,
  type FontWeight,
  type IconThemeSpec,
  type ProjectConfig,
  type RoundedRectShape,
  type TextStyleSpec,
  type Track,
} from './types.ts';

/** Material Icons code point of the About action ("info"). */
export const ABOUT_ACTION_CODE_POINT = 0xe33d;

/**
 * One frozen object serves as this action on every screen. The call can stand above the definition
 * of `deepFreeze` because function declarations are hoisted.
 */
export const ABOUT_ACTION: AppBarAction = deepFreeze({
  kind: 'about',
  icon: { codePoint: ABOUT_ACTION_CODE_POINT, fontFamily: 'MaterialIcons', fontPackage: null },
  label: 'About',
});

/** A Map that refuses changes, so configuration lists and maps stay read-only at run time. */
class FrozenMap<K, V> extends Map<K, V> {
  /**
   * Freezing an object does not stop the `Map` methods, since the entries live in an internal
   * slot. This flag is what makes `set` refuse.
   */
  #sealed = false;
  constructor(entries: Iterable<readonly [K, V]>) {
    // `super()` gets no entries: the `Map` constructor would pass them to the overridden `set`,
    // which reads `#sealed` before that field exists and would throw.
    super();
    for (const [key, value] of entries) super.set(key, value);
    this.#sealed = true;
    // Being frozen also makes `deepFreeze` stop at the map, so values have to be frozen before
    // they go in.
    Object.freeze(this);
  }
  override set(key: K, value: V): this {
    if (this.#sealed) throw new TypeError('Configuration maps are read-only');
    return super.set(key, value);
  }
  /**
   * Throws even for a key the map does not hold, where a plain `Map` would return false.
   */
  override delete(): boolean {
    throw new TypeError('Configuration maps are read-only');
  }
  override clear(): void {
    throw new TypeError('Configuration maps are read-only');
  }
}

/**
 * Freezes an object before its children, so a cycle ends at the `isFrozen` check. The same check
 * skips everything below an object that is already frozen, and `Object.values` of a Map does not
 * yield its entries.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/**
 * Keeps the place in the description and the reason apart for callers, and joins them in the
 * message, as in `drawer.entries[2].route: no activity node has the route "/x"`.
 */
export class ProjectBuildError extends Error {
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(`${path}: ${detail}`);
    this.name = 'ProjectBuildError';
  }
}

function named<T>(table: Readonly<Record<string, T>>, name: string, path: string, what: string): T {
  // `hasOwn` keeps inherited names out: without it, a reference to "constructor" would find the
  // member every plain object inherits instead of failing.
  const entry = Object.hasOwn(table, name) ? table[name] : undefined;
  if (entry === undefined) throw new ProjectBuildError(path, `no ${what} named "${name}"`);
  return entry;
}

function textStyle(spec: ProjectDescription['tileStyles'][string]['labelStyle']): TextStyleSpec {
  resolveFontFamily(spec.fontFamily);
  return {
    fontFamily: spec.fontFamily,
    fontSize: spec.fontSize,
    fontWeight: spec.fontWeight as FontWeight,
    fontStyle: spec.fontStyle,
    color: parseArgb(spec.color),
  };
}

function shape(spec: ProjectDescription['appTheme']['cardShape']): RoundedRectShape {
  return {
    radius: spec.radius,
    side: { color: parseArgb(spec.side.color), width: spec.side.width, style: spec.side.style },
  };
}

function iconTheme(spec: { color: string; size: number; opacity: number }): IconThemeSpec {
  return { color: parseArgb(spec.color), size: spec.size, opacity: spec.opacity };
}

function colorScheme(spec: ProjectDescription['colorSchemes'][string]): ColorSchemeSpec {
  // Brightness is the one field that is not a colour; left in, it would make `parseArgb` throw. A
  // further field of that sort has to be taken out here as well.
  const { brightness, ...colors } = spec;
  const parsed = Object.fromEntries(Object.entries(colors).map(([role, text]) => [role, parseArgb(text)]));
  return { ...(parsed as Omit<ColorSchemeSpec, 'brightness'>), brightness };
}

function track(spec: TrackDescription): Track {
  // Anything other than "assets" becomes a network source, so a third source type in the schema
  // would need its own case here.
  return {
    sourceType: spec.sourceType === 'assets' ? AudioSourceType.assets : AudioSourceType.network,
    location: spec.location,
    metadata: { title: spec.title, artist: spec.artist },
  };
}

/**
 * Works in the order of dependence: the app theme, then the nodes, which pull in activity themes
 * and tile styles by name, then the drawer, which looks up finished nodes by route. The first name
 * or route that cannot be resolved throws a `ProjectBuildError`, so there is no partial result.
 * The record is frozen as the last step.
 */
export function buildProjectConfig(description: ProjectDescription): ProjectConfig {
  // Caches by name for one call, so themes that name the same scheme share one object.
  const schemes = new Map<string, ColorSchemeSpec>();
  const schemeNamed = (name: string, path: string) => {
    let scheme = schemes.get(name);
    if (!scheme) {
      scheme = colorScheme(named(description.colorSchemes, name, path, 'colour scheme'));
      schemes.set(name, scheme);
    }
    return scheme;
  };

  // Takes the scheme as a parameter because it serves both the app theme and each activity theme.
  // Icon colours follow that scheme; size and opacity always come from the app theme's
  // description.
  const appThemeOf = (scheme: ColorSchemeSpec, cardShape: RoundedRectShape): AppTheme => {
    resolveFontFamily(description.appTheme.textFamily);
    const { iconTheme: icon, primaryIconTheme: primaryIcon } = description.appTheme;
    return {
      colorScheme: scheme,
      textFamily: description.appTheme.textFamily,
      textWeight: description.appTheme.textWeight as FontWeight,
      iconTheme: { color: scheme.onBackground, size: icon.size, opacity: icon.opacity },
      primaryIconTheme: {
        color: onPrimarySurfaceOf(scheme),
        size: primaryIcon.size,
        opacity: primaryIcon.opacity,
      },
      cardShape,
    };
  };
  // Has to precede the activity themes, which use this scheme and this card shape when they give
  // none.
  const appScheme = schemeNamed(description.appTheme.colorScheme, 'appTheme.colorScheme');
  const appTheme = appThemeOf(appScheme, shape(description.appTheme.cardShape));

  const activityThemes = new Map<string, ActivityTheme>();
  const activityThemeNamed = (name: string, path: string): ActivityTheme => {
    let theme = activityThemes.get(name);
    if (!theme) {
      const spec = named(description.activityThemes, name, path, 'activity theme');
      const scheme = spec.colorScheme
        ? schemeNamed(spec.colorScheme, `activityThemes.${name}.colorScheme`)
        : appScheme;
      // An activity theme is a complete app theme derived again from its scheme, plus an app bar.
      // The bar's icon colours are given in the description and do not follow the scheme.
      theme = {
        ...appThemeOf(scheme, spec.cardShape ? shape(spec.cardShape) : appTheme.cardShape),
        appBar: {
          brightness: spec.appBar.brightness,
          backgroundColor: parseArgb(spec.appBar.backgroundColor),
          iconTheme: iconTheme(spec.appBar.iconTheme),
          actionsIconTheme: iconTheme(spec.appBar.actionsIconTheme),
          titleStyle: textStyle(spec.appBar.titleStyle),
        },
      };
      activityThemes.set(name, theme);
    }
    return theme;
  };

  // Turns one node's description into its screen descriptor. `index` is used only to say where a
  // theme reference failed.
  const descriptorOf = (node: ActivityNodeDescription, index: number): ActivityConfig => {
    const path = `activityNodes[${index}].config`;
    const c = node.config;
    // Lists and nested records are copied, not passed on: the final `deepFreeze` would otherwise
    // freeze parts of the caller's description. A null theme stays null, and each app-bar action
    // becomes the shared `ABOUT_ACTION`.
    const common = {
      route: c.route,
      icon: { codePoint: c.icon.codePoint, fontFamily: c.icon.fontFamily, fontPackage: c.icon.fontPackage },
      title: c.title,
      searchKeywords: [...c.searchKeywords],
      navigationMode: c.navigationMode,
      appBarImage: c.appBarImage ? { asset: c.appBarImage.asset, fit: c.appBarImage.fit } : null,
      appBarActions: c.appBarActions.map(() => ABOUT_ACTION),
      theme: c.theme === null ? null : activityThemeNamed(c.theme, `${path}.theme`),
      backgroundImage: c.backgroundImage,
      bannerEnabled: c.bannerEnabled,
      interstitialEnabled: c.interstitialEnabled,
      bannerAdKinds: [...c.bannerAdKinds],
      interstitialAdKinds: [...c.interstitialAdKinds],
      otherAdKinds: [...c.otherAdKinds],
    };
    // The kind narrows `node.config` to its own fields, and `satisfies` checks each record against
    // its type. There is no default branch, so under strict null checks a kind without a case is a
    // type error.
    switch (node.kind) {
      case 'DashboardNode':
        return {
          type: 'DashboardConfig',
          ...common,
          headerHeight: node.config.headerHeight,
          items: node.config.items.map((item) => ({
            nodeRoute: item.nodeRoute,
            placementKey: item.placementKey,
          })),
          gridColumns: node.config.gridColumns,
        } satisfies DashboardConfig;
      case 'PlayerNode':
        return {
          type: 'AudioPlayerConfig',
          ...common,
          trackList: { kind: 'TrackList', tracks: node.config.trackList.tracks.map(track) },
          allowSetAsNotification: node.config.allowSetAsNotification,
          allowSetAsAlarm: node.config.allowSetAsAlarm,
          resumePlayback: node.config.resumePlayback,
        } satisfies AudioPlayerConfig;
      case 'AboutNode':
        return {
          type: 'AboutConfig',
          ...common,
          developerName: node.config.developerName,
          developerPageUrl: node.config.developerPageUrl,
        } satisfies AboutConfig;
    }
  };

  const activityNodes: ActivityNode[] = description.activityNodes.map((node, index) => {
    // Made before the placements, because an activity tile points back at this descriptor.
    const config = descriptorOf(node, index);
    const placements = new FrozenMap<string, DashboardTile>(
      Object.entries(node.placements).map(([key, placement]) => {
        const path = `activityNodes[${index}].placements.${key}`;
        const style = named(description.tileStyles, placement.style, `${path}.style`, 'tile style');
        // The fields both kinds of tile share. They are made anew for each placement, so tiles
        // with the same style do not share records.
        const base = {
          label: placement.label,
          labelStyle: textStyle(style.labelStyle),
          secondaryStyle: textStyle(style.secondaryStyle),
          margin: { ...style.margin },
          shape: shape(style.shape),
          iconTheme: iconTheme(style.iconTheme),
          gridCellSize: { columns: style.gridCellSize.columns, rows: style.gridCellSize.rows },
        };
        // An activity tile refers to the node that holds it, while a link tile takes its placement
        // key as `id`.
        const tile: DashboardTile =
          placement.kind === 'activity'
            ? { kind: 'activity', ...base, target: config }
            : { kind: 'link', ...base, id: key, targetUrl: placement.targetUrl };
        // Frozen here because the final `deepFreeze` does not look inside the map. For an activity
        // tile this also freezes the node's descriptor through `target`, so the descriptor must be
        // complete by now.
        return [key, deepFreeze(tile)] as const;
      }),
    );
    return { kind: node.kind, config, placements } as ActivityNode;
  });

  const byRoute = (route: string, path: string): ActivityConfig => {
    // Compares whole routes and takes the first match, so a duplicate route would always lead to
    // the earlier node.
    const node = activityNodes.find((candidate) => candidate.config.route === route);
    if (!node) throw new ProjectBuildError(path, `no activity node has the route "${route}"`);
    return node.config;
  };
  const entries: DrawerEntry[] = description.drawer.entries.map((entry, index) =>
    entry.kind === 'activity'
      ? { kind: 'activity', activity: byRoute(entry.route, `drawer.entries[${index}].route`) }
      : { kind: 'divider', height: entry.height, thickness: entry.thickness, indent: entry.indent },
  );

  // Optional texts that were left out become empty strings, so readers need not handle undefined.
  // The spread records are shallow copies, which keeps the freeze below away from the description.
  const config: ProjectConfig = {
    appTitle: description.appTitle,
    appVersion: description.appVersion,
    versionCode: description.versionCode,
    packageId: description.packageId,
    builderVersion: description.builderVersion,
    activityNodes,
    appTheme,
    drawer: {
      entries,
      headerTitle: description.drawer.headerTitle,
      headerSubtitle: description.drawer.headerSubtitle,
      showHeader: description.drawer.showHeader,
    },
    interstitialUnits: description.interstitialUnits.map((u) => ({ adUnitId: u.adUnitId })),
    bannerUnits: description.bannerUnits.map((u) => ({ adUnitId: u.adUnitId })),
    otherAdUnits: description.otherAdUnits.map((u) => ({ adUnitId: u.adUnitId })),
    interstitialIntervalMs: description.interstitialIntervalMs,
    launchNotice: { title: description.launchNotice.title, body: description.launchNotice.body },
    initialRoute: description.initialRoute,
    telemetry: { ...description.telemetry, telemetryKey: description.telemetry.telemetryKey ?? '' },
    analyticsKeyAndroid: description.analyticsKeyAndroid,
    analyticsKeyIos: description.analyticsKeyIos,
    rate: { ...description.rate },
    crashReport: { ...description.crashReport },
    projectId: description.projectId,
    adNetworkApp: { ...description.adNetworkApp },
    platformBuild: { consentTestDeviceId: description.platformBuild.consentTestDeviceId ?? '' },
    nowPlayingBar: description.nowPlayingBar,
  };
  // Reaches everything not yet frozen. Descriptors shared by nodes, tiles and drawer entries are
  // passed over when met again.
  return deepFreeze(config);
}

/** Where `npm start`'s own build sends telemetry and crash reports instead (nulls elsewhere). */
export interface LocalRunTargets {
  readonly telemetryOrigin: string | null;
  readonly crashDsn: string | null;
}

/** The configuration of a local run: its loopback stand-ins in place of the builder's services. */
export function withLocalRun(config: ProjectConfig, local: LocalRunTargets): ProjectConfig {
  const { telemetryOrigin, crashDsn } = local;
  // An empty text counts as no target, just like null. Returning the same object lets callers
  // compare by identity.
  if (!telemetryOrigin && !crashDsn) return config;
  // Copies only the top level and the redirected parts, so the configuration passed in stays
  // unchanged and the other parts are shared with it.
  return {
    ...config,
    telemetry: telemetryOrigin ? { ...config.telemetry, localOrigin: telemetryOrigin } : config.telemetry,
    crashReport: crashDsn ? { ...config.crashReport, dsn: crashDsn } : config.crashReport,
  };
}
