// The root application: provides the configuration and the navigation state to every screen,
// builds the route table, opens the initial route and shows the launch notice once.
import CssBaseline from '@mui/material/CssBaseline';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import {
  Fragment,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { buildMuiTheme } from '../../config/theme.ts';
import type { ProjectConfig } from '../../config/types.ts';
import { AppFonts } from '../../frame/AppFonts.tsx';
import { AppContextProvider, type AppContextValue } from '../../frame/appContext.tsx';
import { deferredComponent } from '../../frame/deferredComponent.tsx';
import { DialogHost } from '../../frame/dialogHost.ts';
import { resolveFrameSlots } from '../../frame/frameSlots.tsx';
import { useBackAction } from '../../frame/useBackAction.ts';
import type { NavigationStateStore } from '../../navigation/navigationState.ts';
import { type RouteObserver, RouteStack } from '../../navigation/routeStack.ts';
import { buildRouteTable } from '../../navigation/routeTable.ts';
import { RouteTracker } from '../../navigation/routeTracker.ts';
import type { InterstitialAd } from '../../platform/adsSdk/index.ts';
import type { NavigationHistory } from '../../platform/history/index.ts';
import { browserHistory } from '../../platform/history/web.ts';
import { type Services, ServicesProvider } from '../services.tsx';
import { checkLaunchNotice } from './launchNotice.ts';
import { RouteStackView } from './RouteStackView.tsx';
import type { ScreenComponents } from './screens.tsx';

// Shown on a first start only; its code comes after the first screen.
const LaunchNoticeDialog = deferredComponent(() =>
  import('./LaunchNoticeDialog.tsx').then((m) => m.LaunchNoticeDialog),
);

export interface RootAppProps {
  readonly config: ProjectConfig;
  readonly navigationStateStore: NavigationStateStore;
  readonly services: Services;
  /** The system back navigation; default: the browser's history. */
  readonly history?: NavigationHistory;
  /** Route observers after the RouteTracker (the crash reporter's navigation breadcrumbs). */
  readonly routeObservers?: readonly RouteObserver[];
  /** Where errors of the root's own background work go (the guarded zone's handler). */
  readonly onError?: (error: unknown) => void;
  /** Screens by node kind; default: those registered in screens.tsx. */
  readonly screens?: ScreenComponents;
}

interface RootState {
  readonly routeStack: RouteStack;
  readonly dialogs: DialogHost;
  readonly table: ReturnType<typeof buildRouteTable>;
}

export function RootApp({
  config,
  navigationStateStore,
  services,
  history,
  routeObservers = [],
  onError,
  screens,
}: RootAppProps) {
  // Created with the state and kept for the process: the route stack is the key through which
  // the stack (and dialogs) are reached from outside the screen tree.
  const [root] = useState<RootState>(() => {
    const table = buildRouteTable(config.activityNodes);
    const routeStack = new RouteStack({
      history: history ?? browserHistory(),
      hasRoute: (name) => table.has(name),
    });
    routeStack.addObserver(new RouteTracker(navigationStateStore));
    for (const observer of routeObservers) routeStack.addObserver(observer);
    // The first draw already has the first page: opened in a layout effect, it came a frame
    // later, and that frame showed a screen with no page on it.
    routeStack.open(config.initialRoute);
    return { routeStack, dialogs: new DialogHost(), table };
  });
  const frameSlots = useMemo(() => resolveFrameSlots(services.frameSlots), [services.frameSlots]);
  const appTheme = useMemo(() => buildMuiTheme(config.appTheme), [config.appTheme]);
  const context = useMemo<AppContextValue>(
    () => ({ config, navigationStateStore, routeStack: root.routeStack, dialogs: root.dialogs, frameSlots }),
    [config, navigationStateStore, root, frameSlots],
  );

  useLayoutEffect(() => {
    root.routeStack.start(config.initialRoute);
    return () => root.routeStack.stop();
  }, [root, config.initialRoute]);

  // Callbacks for "after the next frame": run after the commit that follows their scheduling.
  const frameCallbacks = useRef<Array<() => void>>([]);
  const [frameRequest, setFrameRequest] = useState(0);
  useEffect(() => {
    if (frameRequest === 0) return;
    const callbacks = frameCallbacks.current.splice(0);
    for (const callback of callbacks) callback();
  }, [frameRequest]);

  // Before any passive effect of the first commit, which already holds the first page: its
  // frame asks the rate-prompt manager after that build, so the manager must be set up by then.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    services.ratePromptManager.initialise(config);
    const report = onError ?? ((error: unknown) => services.logger.error(error));
    checkLaunchNotice({
      preferences: services.preferences,
      debug: { log: () => {}, warn: () => {}, error: () => {} },
      afterNextFrame: (callback) => {
        frameCallbacks.current.push(callback);
        setFrameRequest((n) => n + 1);
      },
      showNotice: () =>
        root.dialogs.show((close) => <LaunchNoticeDialog notice={config.launchNotice} onClose={close} />),
    }).catch(report);
  }, [services, config, onError, root]);

  return (
    <RootProviders services={services} context={context} theme={appTheme}>
      <title>{config.appTitle}</title>
      <RouteStackView stack={root.routeStack} table={root.table} config={config} screens={screens} />
      <OpenDialogs host={root.dialogs} />
      <InterstitialBackAction services={services} />
    </RootProviders>
  );
}

/** What every screen draws inside: the services, the app's context, its theme, fonts and baseline. */
export function RootProviders({
  services,
  context,
  theme,
  children,
}: {
  services: Services;
  context: AppContextValue;
  theme: Theme;
  children: ReactNode;
}) {
  return (
    <ServicesProvider services={services}>
      <AppContextProvider value={context}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <AppFonts />
          {children}
        </ThemeProvider>
      </AppContextProvider>
    </ServicesProvider>
  );
}

/**
 * The system back action during an interstitial closes the ad as its close button does (the held
 * navigation then goes on as after any dismissal), instead of leaving the app under it.
 */
function InterstitialBackAction({ services }: { services: Services }) {
  const [ad, setAd] = useState<InterstitialAd | null>(null);
  useEffect(() => {
    const subscription = services.interstitialOnScreen?.subscribe(setAd);
    return () => subscription?.unsubscribe();
  }, [services]);
  useBackAction(ad !== null, () => ad?.backPressed());
  return null;
}

function OpenDialogs({ host }: { host: DialogHost }) {
  const dialogs = useSyncExternalStore(
    (onChange) => {
      const subscription = host.dialogs$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => host.dialogs,
  );
  return (
    <>
      {dialogs.map((dialog) => (
        <Fragment key={dialog.key}>{dialog.render(() => host.close(dialog.key))}</Fragment>
      ))}
    </>
  );
}
