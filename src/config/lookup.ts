import { absoluteUrl, isPlainHost } from '../lib/addresses.ts';
import {
  type ActivityConfig,
  type ActivityNode,
  AudioSourceType,
  type DashboardItemRef,
  type DashboardTile,
  type ProjectConfig,
  type Track,
  type TrackSource,
} from './types.ts';

/** The first node, in list order, whose descriptor has this route. */
export function findNode(config: Pick<ProjectConfig, 'activityNodes'>, route: string): ActivityNode | null {
  return config.activityNodes.find((node) => node.config.route === route) ?? null;
}

/** The tile an item shows: its node's placement under the item's key; null when either is missing. */
export function resolveTile(
  config: Pick<ProjectConfig, 'activityNodes'>,
  item: DashboardItemRef,
): DashboardTile | null {
  return findNode(config, item.nodeRoute)?.placements.get(item.placementKey) ?? null;
}

/** The locations of every streamed track, in description order, as URLs with a plain host. */
export function streamedUrls(config: Pick<ProjectConfig, 'activityNodes'>): URL[] {
  const urls: URL[] = [];
  for (const node of config.activityNodes) {
    if (node.kind !== 'PlayerNode') continue;
    for (const track of tracksAtHand(node.config.trackList)) {
      if (track.sourceType !== AudioSourceType.network) continue;
      // The validation refuses what is left out here; the policy and the shells' files never
      // carry a host that is not plain.
      const url = absoluteUrl(track.location.trim());
      if (url && isPlainHost(url.hostname)) urls.push(url);
    }
  }
  return urls;
}

/**
 * The tracks of a list built from the description itself (the tools' case, where every list is
 * at hand); a list the app fetches when its player opens is refused.
 */
export function tracksAtHand(source: TrackSource): readonly Track[] {
  if (source.kind !== 'TrackList') throw new Error('This track list is fetched when its player opens');
  return source.tracks;
}

/**
 * Starts fetching a player's track list when it is fetched apart, so the tap that opens the
 * player fetches it beside the screen's code instead of after it. The list keeps what it fetched
 * for the screen; a failure is left to the screen's own load, which fetches again.
 */
export function prefetchTracks(activity: ActivityConfig): void {
  if (activity.type !== 'AudioPlayerConfig' || activity.trackList.kind !== 'DeferredTrackList') return;
  activity.trackList.load().catch(() => {});
}
