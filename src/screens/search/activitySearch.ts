import type { ActivityConfig, ActivityNode, SearchKeywordsLoader } from '../../config/types.ts';
import type { FuzzyMatcher, FuzzyMatchOptions } from '../../platform/fuzzyMatcher/index.ts';

export const SEARCH_MATCH_OPTIONS: FuzzyMatchOptions = Object.freeze({
  caseSensitive: false,
  threshold: 0.6,
  location: 0,
  distance: 100,
  minMatchCharLength: 1,
});

/** The activities a query finds; null while the matcher is still loading (see `prepare`). */
export interface ActivitySearch {
  (query: string): readonly ActivityConfig[] | null;
  /**
   * Loads the matcher (and the keywords, when they come apart); a search made while they load is
   * answered once they have. Never fails: keywords that could not be fetched find nothing, and the
   * next call fetches them again.
   */
  prepare(): Promise<void>;
}

/**
 * Finds activities by their keyword texts, best match first, each activity once. Activities with
 * identical keyword texts share one index entry and come out together in configuration order.
 * The index is built once: the configuration never changes.
 */
export function createActivitySearch(
  nodes: readonly ActivityNode[],
  matcher: FuzzyMatcher,
  /** The keywords, when the configuration's activities carry none of their own. */
  fetchKeywords?: SearchKeywordsLoader,
): ActivitySearch {
  let keywords: readonly (readonly string[])[] | null = fetchKeywords
    ? null
    : nodes.map((node) => node.config.searchKeywords);
  let fetching: Promise<void> | null = null;
  let failed = false;
  const fetchOnce = (load: SearchKeywordsLoader): Promise<void> => {
    if (keywords) return Promise.resolve();
    fetching ??= load().then(
      (fetched) => {
        keywords = fetched;
      },
      () => {
        // Answered now with nothing found; the next preparation fetches again.
        failed = true;
        fetching = null;
      },
    );
    failed = false;
    return fetching;
  };
  let index: { texts: string[]; activities: ActivityConfig[][] } | null = null;
  const buildIndex = (all: readonly (readonly string[])[]) => {
    const byText = new Map<string, ActivityConfig[]>();
    for (const [i, node] of nodes.entries()) {
      const words = all[i] ?? [];
      if (words.length === 0) continue;
      const text = words.join(' ');
      const list = byText.get(text);
      if (list) list.push(node.config);
      else byText.set(text, [node.config]);
    }
    return { texts: [...byText.keys()], activities: [...byText.values()] };
  };

  const search = (query: string): readonly ActivityConfig[] | null => {
    if (query.length === 0) return [];
    if (!matcher.ready) return null;
    if (!keywords) return failed ? [] : null;
    index ??= buildIndex(keywords);
    if (index.texts.length === 0) return [];
    const found = new Set<ActivityConfig>();
    for (const match of matcher.search(index.texts, query, SEARCH_MATCH_OPTIONS)) {
      for (const activity of index.activities[match.index] ?? []) found.add(activity);
    }
    return [...found];
  };
  return Object.assign(search, {
    prepare: () =>
      fetchKeywords
        ? Promise.all([matcher.prepare(), fetchOnce(fetchKeywords)]).then(() => {})
        : matcher.prepare(),
  });
}
