// The description's activityNodes: each node's screen descriptor, its fields common to every
// kind and then those of its kind.
import type { ActivityNodeDescription, TrackDescription } from '../description.ts';
import {
  type AboutConfig,
  type ActivityConfig,
  type AppBarAction,
  type AudioPlayerConfig,
  AudioSourceType,
  type DashboardConfig,
  type Track,
  type TrackList,
  type TrackSource,
} from '../types.ts';
import { deepFreeze } from './parts.ts';
import type { Themes } from './themes.ts';

/** Material Icons code point of the About action ("info"). */
export const ABOUT_ACTION_CODE_POINT = 0xe33d;

/**
 * This one object is put into every descriptor that has app bar actions, so a change made through
 * one screen would show on all of them; freezing prevents that.
 */
export const ABOUT_ACTION: AppBarAction = deepFreeze({
  kind: 'about',
  icon: { codePoint: ABOUT_ACTION_CODE_POINT, fontFamily: 'MaterialIcons', fontPackage: null },
  label: 'About',
});

function track(given: TrackDescription): Track {
  return {
    sourceType: given.sourceType === 'assets' ? AudioSourceType.assets : AudioSourceType.network,
    location: given.location,
    metadata: { title: given.title, artist: given.artist },
  };
}

/** Fetches one player's tracks, as the description lists them. */
export type TrackListLoader = () => Promise<readonly TrackDescription[]>;

function trackListOf(given: readonly TrackDescription[], loader: TrackListLoader | undefined): TrackSource {
  if (!loader) return { kind: 'TrackList', tracks: given.map(track) };
  let loading: Promise<TrackList> | null = null;
  const load = () => {
    // A failed fetch is not kept: "Try again" fetches again.
    loading ??= loader().then(
      (tracks) => deepFreeze({ kind: 'TrackList', tracks: tracks.map(track) }) as TrackList,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return { kind: 'DeferredTrackList', load };
}

/**
 * The screen descriptor of the node at `index` of activityNodes; `tracks`, when given, fetches a
 * player's tracks in place of the (then empty) list in the description.
 */
export function descriptorOf(
  node: ActivityNodeDescription,
  index: number,
  themes: Themes,
  tracks?: TrackListLoader,
): ActivityConfig {
  const path = `activityNodes[${index}].config`;
  const c = node.config;
  const common = {
    route: c.route,
    icon: { codePoint: c.icon.codePoint, fontFamily: c.icon.fontFamily, fontPackage: c.icon.fontPackage },
    title: c.title,
    searchKeywords: [...c.searchKeywords],
    navigationMode: c.navigationMode,
    appBarImage: c.appBarImage ? { asset: c.appBarImage.asset, fit: c.appBarImage.fit } : null,
    appBarActions: c.appBarActions.map(() => ABOUT_ACTION),
    theme: c.theme === null ? null : themes.activityTheme(c.theme, `${path}.theme`),
    backgroundImage: c.backgroundImage,
    bannerEnabled: c.bannerEnabled,
    interstitialEnabled: c.interstitialEnabled,
    bannerAdKinds: [...c.bannerAdKinds],
    interstitialAdKinds: [...c.interstitialAdKinds],
    otherAdKinds: [...c.otherAdKinds],
  };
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
        trackList: trackListOf(node.config.trackList.tracks, tracks),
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
}
