// The tag fuzzer's short run for the suite (the long one: npm run fuzz-tags -- --cases 100000):
// cases from the reader's fixture forms, checked in this process with the same judge.
import { describe, expect, it } from 'vitest';
import { checkCase } from './checkCase.ts';
import { corpus } from './corpus.ts';
import { fuzzCase, layoutOf } from './mutate.ts';

// No demo assets here: the suite must not depend on generated media.
const seeds = corpus('/nonexistent');

describe('fuzz-tags', () => {
  it('the same seed and index always give the same case', () => {
    const a = fuzzCase(seeds, 7, 123);
    const b = fuzzCase(seeds, 7, 123);
    expect(a.steps).toEqual(b.steps);
    expect(Buffer.from(a.bytes).equals(Buffer.from(b.bytes))).toBe(true);
    expect(Buffer.from(fuzzCase(seeds, 8, 123).bytes).equals(Buffer.from(a.bytes))).toBe(false);
  });

  it('finds the frames of every seed tag, so size and order mutations hit real frames', () => {
    for (const seed of seeds) expect(layoutOf(seed.bytes)?.frames.length, seed.name).toBeGreaterThan(0);
  });

  it('every seed tag gives its picture, unmutated', async () => {
    for (const seed of seeds) {
      const verdict = await checkCase(seed.bytes);
      expect(verdict, seed.name).toMatchObject({ ok: true, picture: true });
    }
  });

  it('400 mutated cases: no throw, no undecodable picture, no memory far beyond the input', async () => {
    const failures: string[] = [];
    for (let index = 0; index < 400; index++) {
      const { bytes, steps, seedName } = fuzzCase(seeds, 20261224, index);
      const verdict = await checkCase(bytes);
      if (!verdict.ok)
        failures.push(`case ${index} (${seedName}; ${steps.join(', ')}): ${verdict.kind}: ${verdict.detail}`);
    }
    expect(failures).toEqual([]);
  }, 60_000);
});
