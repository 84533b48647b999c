// What the root application hands down to every screen, and the hooks screens read it with.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { ProjectConfig } from '../config/types.ts';
import type { NavigationStateStore } from '../navigation/navigationState.ts';
import type { RouteEntry, RouteStack } from '../navigation/routeStack.ts';
import type { DialogHost } from './dialogHost.ts';
import type { FrameSlots } from './frameSlotTypes.ts';

export interface AppContextValue {
  readonly config: ProjectConfig;
  readonly navigationStateStore: NavigationStateStore;
  readonly routeStack: RouteStack;
  readonly dialogs: DialogHost;
  readonly frameSlots: FrameSlots;
}

const AppContext = createContext<AppContextValue | null>(null);
const RouteEntryContext = createContext<RouteEntry | null>(null);

export function AppContextProvider({ value, children }: { value: AppContextValue; children: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function RouteEntryProvider({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  return <RouteEntryContext.Provider value={entry}>{children}</RouteEntryContext.Provider>;
}

function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('Used outside RootApp');
  return value;
}

export function useProjectConfig(): ProjectConfig {
  return useAppContext().config;
}

export function useNavigationStateStore(): NavigationStateStore {
  return useAppContext().navigationStateStore;
}

/** The route stack; hand it to the navigation gate, or push "/about" with it directly. */
export function useRouteStack(): RouteStack {
  return useAppContext().routeStack;
}

/** The route stack, or null when drawn outside RootApp (a part rendered on its own). */
export function useOptionalRouteStack(): RouteStack | null {
  return useContext(AppContext)?.routeStack ?? null;
}

export function useFrameSlots(): FrameSlots {
  return useAppContext().frameSlots;
}

export function useDialogHost(): DialogHost {
  return useAppContext().dialogs;
}

/** The route entry of the page this component is drawn in; null outside every page. */
export function useOptionalRouteEntry(): RouteEntry | null {
  return useContext(RouteEntryContext);
}

/** The route entry of the page this component is drawn in. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('Used outside a route page');
  return entry;
}

function useRouteEntries(stack: RouteStack): readonly RouteEntry[] {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = stack.entries$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => stack.entries,
    () => stack.entries,
  );
}

/** Whether the page this component is in is on top, and whether there is a page below it. */
export function useRoutePosition(): { readonly isTop: boolean; readonly canGoBack: boolean } {
  const stack = useRouteStack();
  const entry = useRouteEntry();
  const entries = useRouteEntries(stack);
  const index = entries.findIndex((candidate) => candidate.key === entry.key);
  return { isTop: index === entries.length - 1, canGoBack: index > 0 };
}

export { useRouteEntries };
