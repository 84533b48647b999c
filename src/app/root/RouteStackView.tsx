// Draws the route stack: every page stays mounted with its state; only the top one is shown
// and reachable. Pages below are hidden (not unmounted), so their scroll containers keep their
// offsets and their subscriptions keep running, as on a mobile navigator.
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { memo, useSyncExternalStore } from 'react';
import type { ProjectConfig } from '../../config/types.ts';
import { RouteEntryProvider, useNavigationStateStore, useRouteEntries } from '../../frame/appContext.tsx';
import { PHONE_COLUMN_WIDTH } from '../../frame/layout.ts';
import type { RouteEntry, RouteStack } from '../../navigation/routeStack.ts';
import type { ScreenBuilder } from '../../navigation/routeTable.ts';
import { type ScreenComponents, ScreenForNode } from './screens.tsx';

const enter = keyframes`from { transform: translateX(24px); opacity: 0; } to { transform: none; opacity: 1; }`;

export interface RouteStackViewProps {
  readonly stack: RouteStack;
  readonly table: ReadonlyMap<string, ScreenBuilder>;
  readonly config: ProjectConfig;
  readonly screens?: ScreenComponents;
}

export function RouteStackView({ stack, table, config, screens }: RouteStackViewProps) {
  const entries = useRouteEntries(stack);
  const currentRoute = useCurrentRoute();
  return (
    <Box
      data-current-route={currentRoute ?? ''}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        // A wide screen shows the phone layout in a centred column, not stretched over it.
        maxWidth: PHONE_COLUMN_WIDTH,
        mx: 'auto',
      }}
    >
      {entries.map((entry, index) => (
        <Page
          key={entry.key}
          entry={entry}
          top={index === entries.length - 1}
          first={index === 0}
          table={table}
          config={config}
          screens={screens}
        />
      ))}
    </Box>
  );
}

// Shown on the stack's element so tests and debugging can read what the tracker keeps.
function useCurrentRoute(): string | null {
  const store = useNavigationStateStore();
  return useSyncExternalStore(
    (onChange) => {
      const subscription = store.state$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => store.state.currentRoute,
    () => store.state.currentRoute,
  );
}

interface PageProps {
  readonly entry: RouteEntry;
  readonly top: boolean;
  readonly first: boolean;
  readonly table: ReadonlyMap<string, ScreenBuilder>;
  readonly config: ProjectConfig;
  readonly screens?: ScreenComponents;
}

const Page = memo(function Page({ entry, top, first, table, config, screens }: PageProps) {
  const builder = entry.name === null ? undefined : table.get(entry.name);
  if (!builder) return null;
  return (
    <Box
      data-route={entry.name}
      data-route-key={entry.key}
      aria-hidden={top ? undefined : true}
      inert={!top}
      sx={{
        position: 'absolute',
        inset: 0,
        visibility: top ? 'visible' : 'hidden',
        // A covered page keeps its layout and scroll offsets but is not laid out, painted or
        // hit-tested again while the page on top redraws (a playing seek bar, many times a second).
        contentVisibility: top ? 'visible' : 'hidden',
        animation: first ? undefined : `${enter} 220ms cubic-bezier(0.2, 0, 0, 1)`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <RouteEntryProvider entry={entry}>
        <ScreenForNode node={builder(config)} screens={screens} />
      </RouteEntryProvider>
    </Box>
  );
});
