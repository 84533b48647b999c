// Turns a validated project description into the one immutable ProjectConfig the program holds.
// Runs at build time (to prove the description builds) and once at start-up. Each section of the
// description has its builder under build/; the sections that only copy fields are built here.
import { ABOUT_ACTION, descriptorOf, type TrackListLoader } from './build/activities.ts';
import { buildDrawer } from './build/drawer.ts';
import { deepFreeze, ProjectBuildError } from './build/parts.ts';
import { buildThemes } from './build/themes.ts';
import { placementsOf } from './build/tiles.ts';
import type { ProjectDescription } from './description.ts';
import type { ActivityNode, ProjectConfig, SearchKeywordsLoader } from './types.ts';

export { ABOUT_ACTION, ProjectBuildError };

/** Each player's track list fetcher, by the player's index in activityNodes. */
export type TrackListLoaders = Readonly<Record<number, TrackListLoader>>;

/**
 * What the built app fetches when it is needed, left out of its description (which then holds
 * those lists empty): each player's tracks, every activity's search keywords.
 */
export interface DeferredParts {
  readonly trackLists?: TrackListLoaders;
  readonly searchKeywords?: SearchKeywordsLoader;
}

export function buildProjectConfig(
  description: ProjectDescription,
  deferred: DeferredParts = {},
): ProjectConfig {
  const { trackLists, searchKeywords } = deferred;
  const themes = buildThemes(description);
  const activityNodes: ActivityNode[] = description.activityNodes.map((node, index) => {
    const config = descriptorOf(node, index, themes, trackLists?.[index]);
    const placements = placementsOf(description, node, index, config);
    return { kind: node.kind, config, placements } as ActivityNode;
  });
  const config: ProjectConfig = {
    appTitle: description.appTitle,
    appVersion: description.appVersion,
    versionCode: description.versionCode,
    packageId: description.packageId,
    builderVersion: description.builderVersion,
    activityNodes,
    appTheme: themes.appTheme,
    drawer: buildDrawer(description, activityNodes),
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
    ...(searchKeywords ? { searchKeywords } : {}),
  };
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
