// The parts of every screen frame that other subsystems draw. Start-up fills them in
// `Services.frameSlots` (any slot left out keeps its default, frameSlots.tsx):
//   AppBar      – app bar (screens): title, leading button, actions; drawn at the top of the body
//   Drawer      – side drawer (screens), attached when the screen's navigationMode is "drawer"
//   Banner      – banner area (ads), drawn only when the screen's bannerEnabled is true
//   NowPlaying  – the now-playing bar (player), drawn above the banner on the dashboard only,
//                 and only registered when the description turns nowPlayingBar on
//   afterBuild  – called after every build of a frame (the rate-prompt check)
//   useSearch   – a hook creating the frame's search states; gives the search bar drawn over the
//                 app bar and, while it holds results, the results view that replaces the body
// The defaults are placeholders: a plain app bar, no drawer, no banner, no bar, no check, no search.
import type { ComponentType, ReactNode } from 'react';
import type { ActivityConfig, AppBarAction, DrawerConfig } from '../config/types.ts';
import type { RouteEntry, RouteStack } from '../navigation/routeStack.ts';
import type { DialogHost } from './dialogHost.ts';

/** An app-bar action in both its forms: an icon button and an overflow-menu entry. */
export interface AppBarActionItem {
  readonly key: string;
  /** The icon button's accessible name and the menu entry's title. */
  readonly label: string;
  readonly icon: (color: string) => ReactNode;
  readonly onSelect: () => void;
}

export interface AppBarSlotProps {
  readonly descriptor: ActivityConfig;
  readonly actions: readonly AppBarAction[];
  /** Actions the screen itself puts in front of the configured ones (the player's set-as action). */
  readonly screenActions?: readonly AppBarActionItem[];
  /** False when navigationMode is "none". */
  readonly showLeading: boolean;
  /** The frame has a drawer: the leading button opens it. */
  readonly hasDrawer: boolean;
  readonly openDrawer: () => void;
  /** A page lies below this one: the leading button goes back. */
  readonly canGoBack: boolean;
  readonly goBack: () => void;
  /** The theme's app-bar colour is not fully opaque: draw the bar flat (elevation 0). */
  readonly flat: boolean;
}

export interface DrawerSlotProps {
  readonly drawer: DrawerConfig;
  readonly open: boolean;
  readonly onClose: () => void;
}

export interface BannerSlotProps {
  readonly descriptor: ActivityConfig;
}

export interface FrameBuildContext {
  readonly descriptor: ActivityConfig;
  readonly route: RouteEntry;
  readonly routeStack: RouteStack;
  readonly dialogs: DialogHost;
}

export interface FrameSearch {
  /** Drawn over the app bar. */
  readonly bar: ReactNode;
  /** The results view while the results state holds results; null while idle. */
  readonly results: ReactNode | null;
  /**
   * Whether the results replace the body, when that is not simply `results !== null`: a slot
   * that keeps its last results drawn while they fade out says so here.
   */
  readonly showResults?: boolean;
}

export interface FrameSlots {
  readonly AppBar: ComponentType<AppBarSlotProps>;
  readonly Drawer: ComponentType<DrawerSlotProps>;
  readonly Banner: ComponentType<BannerSlotProps>;
  readonly NowPlaying: ComponentType;
  readonly afterBuild: (context: FrameBuildContext) => void;
  /** Called unconditionally by every frame; must follow the rules of hooks. */
  readonly useSearch: (descriptor: ActivityConfig) => FrameSearch;
}
