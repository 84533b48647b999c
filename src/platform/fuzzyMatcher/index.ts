/**
 * Approximate text matching with Fuse-style Bitap scoring. Scores run from 0 (exact) to 1;
 * a text matches when its best score is at most the threshold.
 */
export interface FuzzyMatchOptions {
  readonly caseSensitive: boolean;
  readonly threshold: number;
  /** Where in the text the pattern is expected to start. */
  readonly location: number;
  /** How far from `location` a match may lie before its score reaches 1. */
  readonly distance: number;
  readonly minMatchCharLength: number;
}

export interface FuzzyMatch {
  /** Index of the matched text in the list searched. */
  readonly index: number;
  readonly score: number;
}

export interface FuzzyMatcher {
  /** Whether `search` can be called now. */
  readonly ready: boolean;
  /** Loads what searching needs; `search` works once it has settled. */
  prepare(): Promise<void>;
  /** Matches of `pattern` in `texts`, best first; equal scores keep list order. */
  search(texts: readonly string[], pattern: string, options: FuzzyMatchOptions): readonly FuzzyMatch[];
}
