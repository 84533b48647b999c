// Which screen the route table builds for each node kind. Screens are injectable so that a test of
// the root application can draw stand-ins that only name the descriptor they got.
import { type ComponentType, Suspense, useState } from 'react';
import type { AboutConfig, ActivityNode, AudioPlayerConfig, DashboardConfig } from '../../config/types.ts';
import { useDrawnOnArrival } from '../../frame/deferredComponent.tsx';
import { ScreenLoadBoundary } from '../../frame/ScreenLoadBoundary.tsx';
import { loadOnce } from '../../lib/loadOnce.ts';
import { DashboardScreen } from '../../screens/dashboard/DashboardScreen.tsx';

/**
 * A screen whose code is a chunk of its own. Once the code has come it is drawn directly; before,
 * the screen draws nothing and draws itself when the code arrives. Not `React.lazy`: a lazy
 * component suspends once even when its code is there, and React holds a suspended screen back
 * for about 300 ms after it showed the fallback, however soon the code came. A failed load is
 * thrown from the render, for the screen's load boundary; drawn again (its Try again), the screen
 * asks for its code again (`loadOnce` forgets a failure).
 */
export function deferredScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<void> } {
  const code = loadOnce(load);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level
  const Screen = (props: P) => {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useDrawnOnArrival(
      code,
      () => code.get(),
      (error) => setFailure({ error }),
    );
    if (failure) throw failure.error;
    const Loaded = code.value;
    return Loaded ? <Loaded {...props} /> : null;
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
const PlayerActivityScreen = deferredScreen(() =>
  import('../../player/screen/PlayerActivityScreen.tsx').then((m) => m.PlayerActivityScreen),
);

/**
 * Fetches the player screen's code, what a tap on a dashboard tile opens, so that the tap finds
 * it there and the screen draws at once. A failure is left to the screen's own load.
 */
export const preloadPlayerScreen: () => Promise<void> = PlayerActivityScreen.preload;

const AboutScreen = deferredScreen(() =>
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
    // Its Try again draws the screen again, which asks for its code again.
    <ScreenLoadBoundary>
      <Suspense fallback={null}>{screenFor(node, screens)}</Suspense>
    </ScreenLoadBoundary>
  );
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
