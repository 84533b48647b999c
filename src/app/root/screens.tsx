// Which screen the route table builds for each node kind. Screens are injectable so that a test of
// the root application can draw stand-ins that only name the descriptor they got.
import { type ComponentType, type LazyExoticComponent, lazy, Suspense } from 'react';
import type { AboutConfig, ActivityNode, AudioPlayerConfig, DashboardConfig } from '../../config/types.ts';
import { ScreenLoadBoundary } from '../../frame/ScreenLoadBoundary.tsx';
import { DashboardScreen } from '../../screens/dashboard/DashboardScreen.tsx';

/**
 * A lazily loaded screen that can be loaded again: `lazy` keeps a failed load for good, so a
 * screen fetched while offline would stay broken after the connection came back.
 */
export function reloadableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { reload(): void } {
  let current: LazyExoticComponent<ComponentType<P>> | null = null;
  const fresh = () => lazy(() => load().then((component) => ({ default: component })));
  current = fresh();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level
  const Screen = (props: P) => {
    const Current = current as LazyExoticComponent<ComponentType<P>>;
    return <Current {...props} />;
  };
  Screen.reload = () => {
    current = fresh();
  };
  return Screen;
}

// The first screen is the dashboard; the player and About load as chunks of their own, so the
// start-up script carries only what the first screen draws. The service worker precaches them.
const loadPlayerScreen = () =>
  import('../../player/screen/PlayerActivityScreen.tsx').then((m) => m.PlayerActivityScreen);
const PlayerActivityScreen = reloadableLazy(loadPlayerScreen);

/**
 * Fetches the player screen's code, what a tap on a dashboard tile opens: run once the first
 * screen is drawn, before the other deferred parts, so over a slow link they do not share the
 * line with it. A failure is left to the screen's own load.
 */
export function preloadPlayerScreen(): Promise<void> {
  return loadPlayerScreen().then(
    () => undefined,
    () => undefined,
  );
}
const AboutScreen = reloadableLazy(() =>
  import('../../screens/about/AboutScreen.tsx').then((m) => m.AboutScreen),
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
  return (
    <ScreenLoadBoundary onRetry={reloadScreens}>
      <Suspense fallback={null}>{screenFor(node, screens)}</Suspense>
    </ScreenLoadBoundary>
  );
}

function reloadScreens(): void {
  PlayerActivityScreen.reload();
  AboutScreen.reload();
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
