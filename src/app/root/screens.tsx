// Which screen the route table builds for each node kind. Screens are injectable so that a test of
// the root application can draw stand-ins that only name the descriptor they got.
import { type ComponentType, lazy, Suspense } from 'react';
import type { AboutConfig, ActivityNode, AudioPlayerConfig, DashboardConfig } from '../../config/types.ts';
import { ScreenLoadBoundary } from '../../frame/ScreenLoadBoundary.tsx';
import { loadOnce } from '../../lib/loadOnce.ts';
import { DashboardScreen } from '../../screens/dashboard/DashboardScreen.tsx';

/**
 * A lazily loaded screen that can be loaded again (`lazy` keeps a failed load for good, so a
 * screen fetched while offline would stay broken after the connection came back), and that is
 * drawn directly once its code has come: through `lazy` it would suspend once even then, and
 * React holds a suspended screen back for about 300 ms before it shows it.
 */
export function reloadableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { reload(): void; preload(): Promise<void> } {
  const code = loadOnce(load);
  const fresh = () => lazy(() => code.get().then((component) => ({ default: component })));
  let current = fresh();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level
  const Screen = (props: P) => {
    // A screen that suspended mounts afresh once its code came, so it takes the loaded form then:
    // no screen drawn through `current` is ever drawn through the loaded form later.
    const Drawn = code.value ?? current;
    return <Drawn {...props} />;
  };
  Screen.reload = () => {
    current = fresh();
  };
  // A failure is left to the screen's own load.
  Screen.preload = () =>
    code.get().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

// The first screen is the dashboard; the player and About load as chunks of their own, so the
// start-up script carries only what the first screen draws. The service worker precaches them.
const PlayerActivityScreen = reloadableLazy(() =>
  import('../../player/screen/PlayerActivityScreen.tsx').then((m) => m.PlayerActivityScreen),
);

/**
 * Fetches the player screen's code, what a tap on a dashboard tile opens, so that the tap finds
 * it there and the screen draws at once. A failure is left to the screen's own load.
 */
export const preloadPlayerScreen: () => Promise<void> = PlayerActivityScreen.preload;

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
