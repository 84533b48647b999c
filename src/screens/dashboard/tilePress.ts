import type { ActivityConfig, DashboardTile } from '../../config/types.ts';
import type { AllowedKind } from '../../lib/addresses.ts';
import { WEB_PAGES } from '../common/externalUrl.ts';

/**
 * What a press on a tile does: open an address outside the app (with the kinds of address the
 * tile may open, `src/lib/addresses.ts`), or open an activity through the navigation gate.
 */
export type TilePress =
  | { readonly opens: 'address'; readonly address: string; readonly allowed: readonly AllowedKind[] }
  | { readonly opens: 'activity'; readonly target: ActivityConfig };

/** A new tile kind is a type error here until it says what its press does. */
export function tilePress(tile: DashboardTile): TilePress {
  switch (tile.kind) {
    case 'link':
      return { opens: 'address', address: tile.targetUrl, allowed: WEB_PAGES };
    case 'activity':
      return { opens: 'activity', target: tile.target };
  }
}
