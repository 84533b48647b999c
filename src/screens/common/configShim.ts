// Stand-ins for the configuration helpers until they land on main; same names and signatures.
import type {
  Argb,
  DashboardItemRef,
  DashboardTile,
  ProjectConfig,
  TextStyleSpec,
} from '../../config/types.ts';

export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export function isOpaque(argb: Argb): boolean {
  return ((argb >>> 24) & 0xff) === 0xff;
}

export function buildTextStyle(spec: TextStyleSpec) {
  return {
    fontFamily: `'${spec.fontFamily}', 'Helvetica Neue', Arial, sans-serif`,
    fontSize: spec.fontSize,
    fontWeight: spec.fontWeight,
    fontStyle: spec.fontStyle,
    color: argbToCss(spec.color),
  };
}

export function resolveTile(
  config: Pick<ProjectConfig, 'activityNodes'>,
  item: DashboardItemRef,
): DashboardTile | null {
  const node = config.activityNodes.find((n) => n.config.route === item.nodeRoute);
  return node?.placements.get(item.placementKey) ?? null;
}

/** Address of a packaged asset ("downloaded_assets/…") in the built app. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
