import type { AppBarAction } from '../../config/types.ts';
import type { AppBarActionItem } from '../../frame/frameSlotTypes.ts';
import type { ScreenStack } from '../../navigation/navigationGate.ts';
import { GlyphIcon } from '../common/icons.tsx';
import { openAbout } from '../common/navigation.ts';

/** The About action: an icon of size 24 ("About") or the menu entry "About"; opens "/about". */
export function aboutAction(stack: ScreenStack, glyph?: AppBarAction['icon']): AppBarActionItem {
  return {
    key: 'about',
    label: 'About',
    icon: (color) => (
      <GlyphIcon
        glyph={glyph ?? { codePoint: 0xe33d, fontFamily: 'MaterialIcons', fontPackage: null }}
        size={24}
        color={color}
      />
    ),
    onSelect: () => openAbout(stack),
  };
}

/** The configured actions of a screen, in list order. */
export function configuredActions(actions: readonly AppBarAction[], stack: ScreenStack): AppBarActionItem[] {
  // The About action is the only configured kind.
  return actions.map((action, index) => ({
    ...aboutAction(stack, action.icon),
    key: `${action.kind}-${index}`,
  }));
}
