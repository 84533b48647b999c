import Fuse from 'fuse.js';
import type { FuzzyMatch, FuzzyMatcher, FuzzyMatchOptions } from './index.ts';

/**
 * Fuse.js over a plain string list, searched as whole texts (no tokenising, no extended syntax).
 * The field-length norm is switched off so the order is the Bitap score itself, the same score
 * the threshold is applied to; with it on, longer texts would sink for equally good matches.
 * Patterns longer than 32 characters are Fuse's business: it searches them in 32-character chunks.
 */
export const fuseMatcher: FuzzyMatcher = {
  ready: true,
  prepare: () => Promise.resolve(),
  search(texts: readonly string[], pattern: string, options: FuzzyMatchOptions): readonly FuzzyMatch[] {
    if (texts.length === 0 || pattern.length === 0) return [];
    const fuse = new Fuse(texts, {
      isCaseSensitive: options.caseSensitive,
      threshold: options.threshold,
      location: options.location,
      distance: options.distance,
      minMatchCharLength: options.minMatchCharLength,
      includeScore: true,
      shouldSort: true,
      findAllMatches: false,
      ignoreLocation: false,
      ignoreFieldNorm: true,
      ignoreDiacritics: false,
      useExtendedSearch: false,
      useTokenSearch: false,
    });
    return fuse.search(pattern).map((result) => ({ index: result.refIndex, score: result.score ?? 0 }));
  },
};
