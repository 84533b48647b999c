import type { FuzzyMatcher } from './index.ts';

/**
 * A matcher whose code loads on first need (`prepare`, called when a search bar first opens):
 * the matcher is no part of the first screen. `search` before it has loaded is a programming
 * error; callers wait for `prepare` while `ready` is false.
 */
export function deferredFuzzyMatcher(load: () => Promise<FuzzyMatcher>): FuzzyMatcher {
  let loaded: FuzzyMatcher | null = null;
  let loading: Promise<void> | null = null;
  return {
    get ready() {
      return loaded !== null;
    },
    prepare() {
      loading ??= load().then(
        (matcher) => {
          loaded = matcher;
        },
        (error: unknown) => {
          loading = null; // a later opening tries again
          throw error;
        },
      );
      return loading;
    },
    search(texts, pattern, options) {
      if (!loaded) throw new Error('The fuzzy matcher has not loaded yet: wait for prepare()');
      return loaded.search(texts, pattern, options);
    },
  };
}
