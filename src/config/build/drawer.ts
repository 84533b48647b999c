// The description's drawer: its header and its entries, each activity entry resolved to the
// descriptor of the node with that route.
import type { ProjectDescription } from '../description.ts';
import type { ActivityConfig, ActivityNode, DrawerConfig, DrawerEntry } from '../types.ts';
import { ProjectBuildError } from './parts.ts';

/**
 * The nodes must be built first, because an activity entry holds the very descriptor object of its
 * node, not a copy. A divider takes over its three measures. Entries keep the description's order.
 */
export function buildDrawer(
  description: ProjectDescription,
  activityNodes: readonly ActivityNode[],
): DrawerConfig {
  const byRoute = (route: string, path: string): ActivityConfig => {
    // With duplicate routes the first node wins. Without a match the build stops, and the path
    // points at the entry: the third one fails as `drawer.entries[2].route`.
    const node = activityNodes.find((candidate) => candidate.config.route === route);
    if (!node) throw new ProjectBuildError(path, `no activity node has the route "${route}"`);
    return node.config;
  };
  const entries: DrawerEntry[] = description.drawer.entries.map((entry, index) =>
    entry.kind === 'activity'
      ? { kind: 'activity', activity: byRoute(entry.route, `drawer.entries[${index}].route`) }
      : { kind: 'divider', height: entry.height, thickness: entry.thickness, indent: entry.indent },
  );
  return {
    entries,
    headerTitle: description.drawer.headerTitle,
    headerSubtitle: description.drawer.headerSubtitle,
    showHeader: description.drawer.showHeader,
  };
}
