// The nodes' placements: each tile's style from tileStyles, then what its kind adds. A tile kind
// is one entry of `TILE_BUILDERS`; its description is the entry of `tilePlacementSchemas`
// (description.ts) and its record a member of `DashboardTile` (types.ts). tsc asks for this entry
// once the schema has the kind, and for the record once this entry returns it.
import type {
  ActivityNodeDescription,
  ProjectDescription,
  TilePlacementDescription,
} from '../description.ts';
import type { ActivityConfig, DashboardTile } from '../types.ts';
import { deepFreeze, FrozenMap, iconTheme, named, shape, textStyle } from './parts.ts';

type TileKind = TilePlacementDescription['kind'];

/** The fields every kind of tile has: its placement's label and its tile style. */
type TileStyleFields = Omit<DashboardTile, 'kind'>;

/** Where a placement sits: its key in the node's placements, and the node's descriptor. */
interface PlacementContext {
  readonly key: string;
  readonly node: ActivityConfig;
}

type TileBuilder<K extends TileKind> = (
  placement: Extract<TilePlacementDescription, { kind: K }>,
  style: TileStyleFields,
  context: PlacementContext,
) => Extract<DashboardTile, { kind: K }>;

const TILE_BUILDERS: { readonly [K in TileKind]: TileBuilder<K> } = {
  activity: (_placement, style, { node }) => ({ kind: 'activity', ...style, target: node }),
  link: (placement, style, { key }) => ({ kind: 'link', ...style, id: key, targetUrl: placement.targetUrl }),
};

function tileOf(
  description: ProjectDescription,
  placement: TilePlacementDescription,
  path: string,
  context: PlacementContext,
): DashboardTile {
  const style = named(description.tileStyles, placement.style, `${path}.style`, 'tile style');
  const fields: TileStyleFields = {
    label: placement.label,
    labelStyle: textStyle(style.labelStyle),
    secondaryStyle: textStyle(style.secondaryStyle),
    margin: { ...style.margin },
    shape: shape(style.shape),
    iconTheme: iconTheme(style.iconTheme),
    gridCellSize: { columns: style.gridCellSize.columns, rows: style.gridCellSize.rows },
  };
  // The entry of the placement's own kind; tsc cannot follow the kind through the index.
  const build = TILE_BUILDERS[placement.kind] as TileBuilder<TileKind>;
  return build(placement as never, fields, context);
}

/** The tiles of `node`, the node at `index` of activityNodes whose descriptor is `descriptor`. */
export function placementsOf(
  description: ProjectDescription,
  node: ActivityNodeDescription,
  index: number,
  descriptor: ActivityConfig,
): ReadonlyMap<string, DashboardTile> {
  return new FrozenMap<string, DashboardTile>(
    Object.entries(node.placements).map(([key, placement]) => {
      const path = `activityNodes[${index}].placements.${key}`;
      return [key, deepFreeze(tileOf(description, placement, path, { key, node: descriptor }))] as const;
    }),
  );
}
