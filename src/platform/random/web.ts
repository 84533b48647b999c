/*
 * Takes its draws straight from Math.random, which cannot be seeded.
 */
import type { RandomSource } from './index.ts';

export const browserRandom: RandomSource = { next: () => Math.random() };
