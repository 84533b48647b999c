/** Up to this many actions show as icons; beyond it the overflow menu takes over. */
const MAX_ICON_ACTIONS = 3;
/** Icons kept in front of the overflow button when the menu is used. */
const ICONS_BEFORE_OVERFLOW = 2;

export interface ActionLayout<A> {
  readonly icons: readonly A[];
  /** Menu entries of the overflow button, in list order; empty means no overflow button. */
  readonly overflow: readonly A[];
}

/** Three or fewer actions: all as icons. Four or more: two icons, the rest in the overflow menu. */
export function layoutActions<A>(actions: readonly A[]): ActionLayout<A> {
  if (actions.length <= MAX_ICON_ACTIONS) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, ICONS_BEFORE_OVERFLOW), overflow: actions.slice(ICONS_BEFORE_OVERFLOW) };
}
