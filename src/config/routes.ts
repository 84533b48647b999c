// Route-name forms. The program compares routes only for equality; these forms exist so the
// build can reject a malformed description and tools can make new names.

export const ABOUT_ROUTE = '/about';

export type RouteKind = 'dashboard' | 'audioplayer' | 'audioplayeronline';

const ACTIVITY_ROUTE = /^\/(dashboard|audioplayer|audioplayeronline)_(\d+)_([0-9a-f]{10})$/;
const LINK_CARD_ID = /^linkcard_\d+_[0-9a-f]{10}$/;

/** "/" + kind + "_" + Unix seconds + "_" + 10 lower-case hexadecimal digits. */
export function makeRouteName(kind: RouteKind, unixSeconds: number, hex10: string): string {
  if (!Number.isInteger(unixSeconds) || unixSeconds < 0) throw new Error(`Bad creation time ${unixSeconds}`);
  if (!/^[0-9a-f]{10}$/.test(hex10)) throw new Error(`Bad route suffix "${hex10}"`);
  return `/${kind}_${unixSeconds}_${hex10}`;
}

/** The link card's id: the route form with kind "linkcard" and no leading "/". */
export function makeLinkCardId(unixSeconds: number, hex10: string): string {
  return makeRouteName('dashboard', unixSeconds, hex10).replace('/dashboard', 'linkcard');
}

/** The kind of an activity route name, or null when the text is not one ("/about" is not). */
export function routeKindOf(route: string): RouteKind | null {
  const match = ACTIVITY_ROUTE.exec(route);
  return match ? (match[1] as RouteKind) : null;
}

export function isLinkCardId(id: string): boolean {
  return LINK_CARD_ID.test(id);
}

/** The activity id used for asset folders: the route without its leading "/". */
export function activityIdOf(route: string): string {
  return route.startsWith('/') ? route.slice(1) : route;
}
