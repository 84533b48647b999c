// Which screen the route table builds for each node kind. The dashboard, player and About
// engineers replace the placeholders here with their screens (one import and one line each).
import type { ComponentType } from 'react';
import type { AboutConfig, ActivityNode, AudioPlayerConfig, DashboardConfig } from '../config/types.ts';
import { PlayerActivityScreen } from '../player/screen/PlayerActivityScreen.tsx';
import { AboutScreen } from '../screens/about/AboutScreen.tsx';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen.tsx';

export interface ScreenComponents {
  readonly DashboardNode: ComponentType<{ descriptor: DashboardConfig }>;
  readonly PlayerNode: ComponentType<{ descriptor: AudioPlayerConfig }>;
  readonly AboutNode: ComponentType<{ descriptor: AboutConfig }>;
}

export const SCREENS: ScreenComponents = {
  DashboardNode: DashboardScreen,
  PlayerNode: PlayerActivityScreen,
  AboutNode: AboutScreen,
};

export function ScreenForNode({
  node,
  screens = SCREENS,
}: {
  node: ActivityNode;
  screens?: ScreenComponents;
}) {
  switch (node.kind) {
    case 'DashboardNode':
      return <screens.DashboardNode descriptor={node.config} />;
    case 'PlayerNode':
      return <screens.PlayerNode descriptor={node.config} />;
    case 'AboutNode':
      return <screens.AboutNode descriptor={node.config} />;
  }
}
