// The defaults of the frame's slots (the slots themselves: frameSlotTypes.ts).
import type { FrameSearch, FrameSlots } from './frameSlotTypes.ts';

const EMPTY_SEARCH: FrameSearch = { bar: null, results: null };

export const DEFAULT_FRAME_SLOTS: FrameSlots = {
  AppBar: () => null,
  Drawer: () => null,
  Banner: () => null,
  NowPlaying: () => null,
  afterBuild: () => {},
  useSearch: () => EMPTY_SEARCH,
};

export function resolveFrameSlots(slots: Partial<FrameSlots> | undefined): FrameSlots {
  return { ...DEFAULT_FRAME_SLOTS, ...slots };
}
