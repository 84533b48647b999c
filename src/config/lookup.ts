import type { ActivityNode, DashboardItemRef, DashboardTile, ProjectConfig } from './types.ts';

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
