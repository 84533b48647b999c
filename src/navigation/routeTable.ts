import type { ActivityNode, ProjectConfig } from '../config/types.ts';

/** Builds a page for a route: resolves the node to show from the configuration it is given. */
export type ScreenBuilder = (config: Pick<ProjectConfig, 'activityNodes'>) => ActivityNode;

/**
 * One entry per node, keyed by its route (a later node with the same route replaces the entry).
 * Each builder shows the first node with its route, or its own node when none matches.
 */
export function buildRouteTable(nodes: readonly ActivityNode[]): ReadonlyMap<string, ScreenBuilder> {
  const table = new Map<string, ScreenBuilder>();
  for (const node of nodes) {
    const route = node.config.route;
    table.set(
      route,
      (config) => config.activityNodes.find((candidate) => candidate.config.route === route) ?? node,
    );
  }
  return table;
}
