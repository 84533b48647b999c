// The common frame around every screen: theme, background, drawer, app bar with the search bar
// over it, the body (cross-fading with search results) and the bottom area (banner, tab strip).
// The body is the page's scroll container: every stacked page keeps its own scroll position.
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { isOpaque } from '../config/colors.ts';
import { buildMuiTheme, isActivityTheme, themeOf } from '../config/theme.ts';
import type { ActivityConfig, AppBarAction } from '../config/types.ts';
import {
  useDialogHost,
  useFrameSlots,
  useProjectConfig,
  useRouteEntry,
  useRoutePosition,
  useRouteStack,
} from './appContext.tsx';
import { packagedAssetUrl } from './assetUrl.ts';
import type { AppBarActionItem } from './frameSlotTypes.ts';

export const CROSS_FADE_MS = 200;

const OpenDrawerContext = createContext<(() => void) | null>(null);

/**
 * Opens the frame's drawer, for a screen that draws its own header (the dashboard); null when the
 * frame has no drawer.
 */
export function useOpenFrameDrawer(): (() => void) | null {
  return useContext(OpenDrawerContext);
}

export interface ActivityFrameProps {
  readonly descriptor: ActivityConfig;
  /** The screen's body, below the app bar. */
  readonly children: ReactNode;
  /** The app-bar actions; default: the descriptor's (the player puts its own in front). */
  readonly actions?: readonly AppBarAction[];
  /** The screen's own actions, shown in front of the configured ones (the player's set-as action). */
  readonly screenActions?: readonly AppBarActionItem[];
  /** Replaces the app bar (the dashboard draws its own collapsing header in the body: pass null). */
  readonly header?: ReactNode;
  /** False when the body scrolls by itself; by default the body area is the scroll container. */
  readonly bodyScrolls?: boolean;
}

export function ActivityFrame({
  descriptor,
  children,
  actions,
  screenActions,
  header,
  bodyScrolls = true,
}: ActivityFrameProps) {
  const config = useProjectConfig();
  const slots = useFrameSlots();
  const routeStack = useRouteStack();
  const dialogs = useDialogHost();
  const route = useRouteEntry();
  const { canGoBack } = useRoutePosition();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useMemo(() => () => setDrawerOpen(true), []);
  const appTheme = themeOf(descriptor, config);
  const theme = useMemo(() => buildMuiTheme(appTheme), [appTheme]);
  const search = slots.useSearch(descriptor);

  // After every build: the rate-prompt check.
  useEffect(() => {
    slots.afterBuild({ descriptor, route, routeStack, dialogs });
  });

  const hasDrawer = descriptor.navigationMode === 'drawer';
  const barColour = isActivityTheme(appTheme)
    ? appTheme.appBar.backgroundColor
    : appTheme.colorScheme.primary;
  const { AppBar, Drawer, Banner, NowPlaying } = slots;
  const showResults = search.showResults ?? search.results !== null;
  const background = descriptor.backgroundImage
    ? `url("${packagedAssetUrl(descriptor.backgroundImage)}")`
    : undefined;

  return (
    <ThemeProvider theme={theme}>
      <OpenDrawerContext.Provider value={hasDrawer ? openDrawer : null}>
        <Box
          data-activity-frame={descriptor.route}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: 'background.default',
            backgroundImage: background,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            backgroundRepeat: 'no-repeat',
            color: 'text.primary',
            overflow: 'hidden',
          }}
        >
          {hasDrawer ? (
            <Drawer drawer={config.drawer} open={drawerOpen} onClose={() => setDrawerOpen(false)} />
          ) : null}
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ position: 'relative', flex: 'none', zIndex: 1 }}>
              {header !== undefined ? (
                header
              ) : (
                <AppBar
                  descriptor={descriptor}
                  actions={actions ?? descriptor.appBarActions}
                  screenActions={screenActions}
                  showLeading={descriptor.navigationMode !== 'none'}
                  hasDrawer={hasDrawer}
                  openDrawer={openDrawer}
                  canGoBack={canGoBack}
                  goBack={() => routeStack.popPage()}
                  flat={!isOpaque(barColour)}
                />
              )}
              {search.bar}
            </Box>
            {/* The screen's own content is the page's main landmark (the app bar is its banner). */}
            <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'grid', position: 'relative' }}>
              <FadeLayer visible={!showResults} scrolls={bodyScrolls} label="body">
                {children}
              </FadeLayer>
              <FadeLayer visible={showResults} scrolls label="results">
                {search.results}
              </FadeLayer>
            </Box>
          </Box>
          <Box data-frame-bottom sx={{ flex: 'none' }}>
            {/* In the flow, so the body's scroll area ends above it and no tile row hides under it. */}
            {descriptor.type === 'DashboardConfig' ? <NowPlaying /> : null}
            {descriptor.bannerEnabled ? <Banner descriptor={descriptor} /> : null}
            {/* The tab strip: no tabs are configured, so an empty row with its margin. */}
            <Box data-tab-strip sx={{ m: '8px', display: 'flex' }} />
          </Box>
        </Box>
      </OpenDrawerContext.Provider>
    </ThemeProvider>
  );
}

function FadeLayer({
  visible,
  scrolls,
  label,
  children,
}: {
  visible: boolean;
  scrolls: boolean;
  label: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-frame-layer={label}
      data-scroll-container={scrolls ? '' : undefined}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      sx={{
        gridArea: '1 / 1',
        minHeight: 0,
        overflowY: scrolls ? 'auto' : 'hidden',
        overscrollBehavior: 'contain',
        alignSelf: 'stretch',
        opacity: visible ? 1 : 0,
        visibility: visible ? 'inherit' : 'hidden',
        transition: `opacity ${CROSS_FADE_MS}ms ease, visibility 0s linear ${visible ? 0 : CROSS_FADE_MS}ms`,
        pointerEvents: visible ? 'auto' : 'none',
        display: scrolls ? 'block' : 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}
