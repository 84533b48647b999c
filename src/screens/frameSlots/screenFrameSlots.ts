import type { FrameSlots } from '../../frame/frameSlotTypes.ts';
import { AppBarSlot } from './AppBarSlot.tsx';
import { DrawerSlot } from './DrawerSlot.tsx';
import { useFrameSearch } from './useFrameSearch.tsx';

/** What the screens draw in every frame; the composition root registers these. */
export const screenFrameSlots = {
  AppBar: AppBarSlot,
  Drawer: DrawerSlot,
  useSearch: useFrameSearch,
} satisfies Partial<FrameSlots>;
