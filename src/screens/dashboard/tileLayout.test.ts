/*
 * Checks layoutTiles through its return value alone: small grids of hand-made tiles go in, and the
 * slots and the total height are compared with positions worked out by hand. The cases cover width
 * clamping, stacking, ties between columns and degenerate input.
 */
import { describe, expect, it } from 'vitest';
import { layoutTiles } from './tileLayout.ts';

const tile = (columns: number, rows: number) => ({ columns, rows });

describe('layoutTiles', () => {
  it('clamps a single 5×2 tile in a 4-column grid to the full width', () => {
    const layout = layoutTiles([tile(5, 2)], 4);
    expect(layout.slots).toEqual([{ column: 0, columnSpan: 4, row: 0, rows: 2 }]);
    expect(layout.rows).toBe(2);
  });

  it('stacks full-width tiles one below the other in order', () => {
    const layout = layoutTiles([tile(5, 2), tile(5, 2), tile(5, 2)], 4);
    expect(layout.slots.map((s) => s.row)).toEqual([0, 2, 4]);
    expect(layout.rows).toBe(6);
  });

  it('puts two 2-column tiles side by side in one row', () => {
    const layout = layoutTiles([tile(2, 2), tile(2, 2), tile(5, 2)], 4);
    expect(layout.slots).toEqual([
      { column: 0, columnSpan: 2, row: 0, rows: 2 },
      { column: 2, columnSpan: 2, row: 0, rows: 2 },
      { column: 0, columnSpan: 4, row: 2, rows: 2 },
    ]);
  });

  it('fills the shortest column first, leftmost on a tie', () => {
    // The first tile leaves column heights 3, 3, 0, 0 and the second makes them 3, 3, 1, 1. The
    // third could start at row 3, 3 or 1, so it lands in column 2.
    const layout = layoutTiles([tile(2, 3), tile(2, 1), tile(2, 1)], 4);
    expect(layout.slots.map((s) => [s.column, s.row])).toEqual([
      [0, 0],
      [2, 0],
      [2, 1],
    ]);
    expect(layout.rows).toBe(3);
  });

  it('keeps fractional rows and survives nonsense requests', () => {
    // Zero columns become one, and widths 0 and -3 become 1, so the second tile starts where the
    // first ends, at 1.5.
    const layout = layoutTiles([tile(0, 1.5), tile(-3, 0.5)], 0);
    expect(layout.slots).toEqual([
      { column: 0, columnSpan: 1, row: 0, rows: 1.5 },
      { column: 0, columnSpan: 1, row: 1.5, rows: 0.5 },
    ]);
    expect(layoutTiles([], 4)).toEqual({ slots: [], rows: 0 });
  });
});
