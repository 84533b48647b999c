import { loadOnce } from '../../lib/loadOnce.ts';
import type { FuzzyMatcher } from './index.ts';

/**
 * A matcher whose code loads on first need (`prepare`, called when a search bar first opens):
 * the matcher is no part of the first screen. `search` before it has loaded is a programming
 * error; callers wait for `prepare` while `ready` is false.
 */
export function deferredFuzzyMatcher(load: () => Promise<FuzzyMatcher>): FuzzyMatcher {
  const matcher = loadOnce(load);
  return {
    get ready() {
      return matcher.value !== null;
    },
    // A failed load is tried again at the next opening.
    async prepare() {
      await matcher.get();
    },
    search(texts, pattern, options) {
      const loaded = matcher.value;
      if (!loaded) throw new Error('The fuzzy matcher has not loaded yet: wait for prepare()');
      return loaded.search(texts, pattern, options);
    },
  };
}
