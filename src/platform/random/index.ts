/** A uniform draw in [0, 1). */
export interface RandomSource {
  next(): number;
}

export const browserRandom: RandomSource = { next: () => Math.random() };

/** Repeats the given draws in order; for tests. */
export function sequenceRandom(...values: readonly number[]): RandomSource {
  let i = 0;
  return { next: () => values[i++ % values.length] ?? 0 };
}
