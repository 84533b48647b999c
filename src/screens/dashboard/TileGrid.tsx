import Box from '@mui/material/Box';
import { useMemo } from 'react';
import type { DashboardTile } from '../../config/types.ts';
import { TileCard } from './TileCard.tsx';
import { layoutTiles } from './tileLayout.ts';

/**
 * The dashboard's tiles on a grid of square cells, one list item per tile in display order.
 * Positions are in cell units of the grid's own width (container query units), so the layout is
 * computed once, not measured.
 */
export function TileGrid({
  tiles,
  columns,
  onPress,
}: {
  tiles: readonly DashboardTile[];
  columns: number;
  onPress: (tile: DashboardTile) => void;
}) {
  // Taken once when the grid is created, as the tiles themselves are.
  const layout = useMemo(
    () =>
      layoutTiles(
        tiles.map((t) => t.gridCellSize),
        columns,
      ),
    [tiles, columns],
  );
  const cols = Math.max(1, Math.floor(columns));
  const cell = (n: number) => `calc(${n} * 100cqw / ${cols})`;
  return (
    <Box sx={{ containerType: 'inline-size', width: '100%' }}>
      <Box
        component="ul"
        aria-label="Dashboard"
        sx={{ position: 'relative', listStyle: 'none', m: 0, p: 0, height: cell(layout.rows) }}
      >
        {tiles.map((tile, index) => {
          const slot = layout.slots[index]!;
          return (
            <Box
              component="li"
              // biome-ignore lint/suspicious/noArrayIndexKey: the configured tiles never change order
              key={`${index}-${tile.label}`}
              sx={{
                position: 'absolute',
                left: cell(slot.column),
                top: cell(slot.row),
                width: cell(slot.columnSpan),
                height: cell(slot.rows),
              }}
            >
              <TileCard tile={tile} onPress={() => onPress(tile)} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
