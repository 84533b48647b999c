/*
 * Checks the equality rule first and then the holder that relies on it: `StateHolder` drops an
 * update, and `select` drops an emission, when `valueEquals` finds nothing changed. Each holder
 * test collects what its subscribers receive. That list begins with the current value, since a
 * subscription delivers it at once.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from './stateHolder.ts';
import { valueEquals } from './valueEquals.ts';

describe('valueEquals', () => {
  it.each([
    ['equal nested records', { a: 1, b: { c: [1, 2] } }, { a: 1, b: { c: [1, 2] } }, true],
    ['a differing nested field', { a: 1, b: { c: [1, 2] } }, { a: 1, b: { c: [1, 3] } }, false],
    ['an extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['NaN against NaN', Number.NaN, Number.NaN, true],
    ['arrays of different length', [1], [1, 1], false],
    ['equal maps', new Map([['x', { y: 1 }]]), new Map([['x', { y: 1 }]]), true],
    ['maps with a differing value', new Map([['x', 1]]), new Map([['x', 2]]), false],
    ['an array against an object with the same keys', [1], { 0: 1 }, false],
    ['null against an empty object', null, {}, false],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // The swapped order takes another path: with `[1]` first the array branch rejects `{ 0: 1 }`,
    // with the object first the prototype comparison does.
    expect(valueEquals(b, a)).toBe(expected);
  });

  it('compares class instances by identity', () => {
    class Point {
      constructor(readonly x: number) {}
    }
    const p = new Point(1);
    expect(valueEquals(p, p)).toBe(true);
    // A `Point` has its own prototype, so the comparison gives up before it looks at `x`.
    expect(valueEquals(new Point(1), new Point(1))).toBe(false);
  });
});

describe('StateHolder', () => {
  it('publishes a changed record once and skips an equal one', () => {
    const holder = new StateHolder({ count: 0, items: ['a'] });
    const seen: number[] = [];
    holder.state$.subscribe((s) => seen.push(s.count));
    holder.update({ count: 1 });
    // The array is a new object with equal contents, so identity alone would publish 1 a second
    // time.
    holder.update({ count: 1, items: ['a'] });
    holder.update((s) => ({ count: s.count + 1 }));
    expect(seen).toEqual([0, 1, 2]);
  });

  it('hands out frozen records, so a reader cannot change the state behind the holder', () => {
    const holder = new StateHolder({ count: 0 });
    expect(Object.isFrozen(holder.state)).toBe(true);
  });

  it('selects a part and emits only when that part changes', () => {
    const holder = new StateHolder({ position: 0, title: 'A' });
    const titles: string[] = [];
    holder.select((s) => s.title).subscribe((t) => titles.push(t));
    holder.update({ position: 1 });
    holder.update({ position: 2 });
    holder.update({ title: 'B' });
    expect(titles).toEqual(['A', 'B']);
  });

  it('ignores publications after close and completes its listeners', () => {
    const holder = new StateHolder({ count: 0 });
    let completed = false;
    holder.state$.subscribe({ complete: () => (completed = true) });
    holder.close();
    // The holder stays readable after `close`; the update returns before it builds a record, so
    // the count remains 0.
    holder.update({ count: 5 });
    expect(completed).toBe(true);
    expect(holder.state.count).toBe(0);
  });
});
