import type { GridCellSize } from '../../config/types.ts';

/** Where a tile sits, in cells: columns from the left edge, rows from the top. */
export interface TileSlot {
  readonly column: number;
  readonly columnSpan: number;
  readonly row: number;
  readonly rows: number;
}

export interface GridLayout {
  readonly slots: readonly TileSlot[];
  /** Height of the whole grid in cells. */
  readonly rows: number;
}

/**
 * Staggered placement: each tile, in order, goes to the highest place where its columns are free
 * (leftmost on a tie). A column request beyond the column count is cut to it; rows may be
 * fractional. Cells are square: a cell is as tall as the grid width divided by the column count.
 */
export function layoutTiles(cells: readonly GridCellSize[], gridColumns: number): GridLayout {
  const columns = Math.max(1, Math.floor(gridColumns));
  const heights = new Array<number>(columns).fill(0);
  const slots = cells.map((cell) => {
    const span = Math.min(Math.max(1, Math.floor(cell.columns)), columns);
    const rows = Math.max(0, cell.rows);
    let bestColumn = 0;
    let bestRow = Number.POSITIVE_INFINITY;
    for (let column = 0; column + span <= columns; column++) {
      const row = Math.max(...heights.slice(column, column + span));
      if (row < bestRow) {
        bestRow = row;
        bestColumn = column;
      }
    }
    for (let c = bestColumn; c < bestColumn + span; c++) heights[c] = bestRow + rows;
    return { column: bestColumn, columnSpan: span, row: bestRow, rows };
  });
  return { slots, rows: Math.max(0, ...heights) };
}
