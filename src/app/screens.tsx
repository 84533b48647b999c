// Which screen the route table builds for each node kind. The dashboard, player and About
// engineers replace the placeholders here with their screens (one import and one line each).
import { type ComponentType, lazy, Suspense } from 'react';
import type { AboutConfig, ActivityNode, AudioPlayerConfig, DashboardConfig } from '../config/types.ts';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen.tsx';

// The first screen is the dashboard; the player and About load as chunks of their own, so the
// start-up script carries only what the first screen draws. The service worker precaches them.
const PlayerActivityScreen = lazy(() =>
  import('../player/screen/PlayerActivityScreen.tsx').then((m) => ({ default: m.PlayerActivityScreen })),
);
const AboutScreen = lazy(() =>
  import('../screens/about/AboutScreen.tsx').then((m) => ({ default: m.AboutScreen })),
);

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
  return <Suspense fallback={null}>{screenFor(node, screens)}</Suspense>;
}

function screenFor(node: ActivityNode, screens: ScreenComponents) {
  switch (node.kind) {
    case 'DashboardNode':
      return <screens.DashboardNode descriptor={node.config} />;
    case 'PlayerNode':
      return <screens.PlayerNode descriptor={node.config} />;
    case 'AboutNode':
      return <screens.AboutNode descriptor={node.config} />;
  }
}
