import type { RandomSource } from './index.ts';

/** Repeats the given draws in order; for tests. */
export function sequenceRandom(...values: readonly number[]): RandomSource {
  let i = 0;
  return { next: () => values[i++ % values.length] ?? 0 };
}
