import type { ActivityConfig, ActivityNode } from '../../config/types.ts';
import type { FuzzyMatcher, FuzzyMatchOptions } from '../../platform/fuzzyMatcher/index.ts';

export const SEARCH_MATCH_OPTIONS: FuzzyMatchOptions = Object.freeze({
  caseSensitive: false,
  threshold: 0.6,
  location: 0,
  distance: 100,
  minMatchCharLength: 1,
});

/** The keyword text an activity is found by; empty for an unsearchable activity. */
export function keywordText(activity: ActivityConfig): string {
  return activity.searchKeywords.join(' ');
}

/** The activities a query finds; null while the matcher is still loading (see `prepare`). */
export interface ActivitySearch {
  (query: string): readonly ActivityConfig[] | null;
  /** Loads the matcher; a search made while it loads is answered once it has. */
  prepare(): Promise<void>;
}

/**
 * Finds activities by their keyword texts, best match first, each activity once. Activities with
 * identical keyword texts share one index entry and come out together in configuration order.
 * The index is built once: the configuration never changes.
 */
export function createActivitySearch(nodes: readonly ActivityNode[], matcher: FuzzyMatcher): ActivitySearch {
  let index: { texts: string[]; activities: ActivityConfig[][] } | null = null;
  const buildIndex = () => {
    const byText = new Map<string, ActivityConfig[]>();
    for (const node of nodes) {
      if (node.config.searchKeywords.length === 0) continue;
      const text = keywordText(node.config);
      const list = byText.get(text);
      if (list) list.push(node.config);
      else byText.set(text, [node.config]);
    }
    return { texts: [...byText.keys()], activities: [...byText.values()] };
  };

  const search = (query: string): readonly ActivityConfig[] | null => {
    if (query.length === 0) return [];
    if (!matcher.ready) return null;
    index ??= buildIndex();
    if (index.texts.length === 0) return [];
    const found = new Set<ActivityConfig>();
    for (const match of matcher.search(index.texts, query, SEARCH_MATCH_OPTIONS)) {
      for (const activity of index.activities[match.index] ?? []) found.add(activity);
    }
    return [...found];
  };
  return Object.assign(search, { prepare: () => matcher.prepare() });
}
