import type { RandomSource } from '../random/index.ts';

/** Fisher-Yates over 0..length-1, with `first` (when given) moved to the front. */
export function shuffledOrder(length: number, first: number | null, random: RandomSource): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random.next() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  if (first !== null && first >= 0 && first < length) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

export function identityOrder(length: number): number[] {
  return Array.from({ length }, (_, i) => i);
}

export function relativeInOrder(
  order: readonly number[],
  current: number | null,
  step: 1 | -1,
  wrap: boolean,
): number | null {
  if (current === null || order.length === 0) return null;
  const at = order.indexOf(current);
  if (at < 0) return null;
  const target = at + step;
  if (target >= 0 && target < order.length) return order[target]!;
  if (!wrap) return null;
  return order[(target + order.length) % order.length]!;
}

/** The order after source `index` was appended: placed at a random position. */
export function orderAfterAppend(order: readonly number[], index: number, random: RandomSource): number[] {
  const next = [...order];
  next.splice(Math.floor(random.next() * (order.length + 1)), 0, index);
  return next;
}

/** The order after source `removed` was taken out; later indices shift down by one. */
export function orderAfterRemove(order: readonly number[], removed: number): number[] {
  return order.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
}
