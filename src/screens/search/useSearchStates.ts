import { createContext, useContext, useEffect, useMemo } from 'react';
import { useProjectConfig, useRouteEntry, useRoutePosition, useRouteStack } from '../../frame/appContext.tsx';
import { useScreenServices } from '../common/screenServices.ts';
import { useObservableValue } from '../common/useObservableValue.ts';
import { createActivitySearch } from './activitySearch.ts';
import { createSearchStates, type SearchStates } from './searchState.ts';
import { useSearchShortcut } from './useSearchShortcut.ts';

/**
 * The two search states of a page, created with it. They are not closed on unmount: nothing but
 * the page subscribes to them, and closing in an effect clean-up would break StrictMode's re-run.
 * While the bar is open the system back action closes it instead of leaving the page; only the
 * page on top answers the search shortcut. Inactive states (a frame whose screen draws its own
 * search) take neither.
 */
export function useSearchStates(active = true): SearchStates {
  const config = useProjectConfig();
  const { fuzzyMatcher } = useScreenServices();
  const routeStack = useRouteStack();
  const entry = useRouteEntry();
  const { isTop } = useRoutePosition();
  const states = useMemo(
    () => createSearchStates(createActivitySearch(config.activityNodes, fuzzyMatcher, config.searchKeywords)),
    [config, fuzzyMatcher],
  );
  const open = useObservableValue(states.bar.value$, () => states.bar.value).open;
  useEffect(() => {
    if (open) states.results.prepare();
  }, [open, states]);
  useEffect(() => {
    if (!open || !active) return;
    return routeStack.interceptBack(entry, () => states.bar.closeSearch());
  }, [open, active, routeStack, entry, states]);
  useSearchShortcut(states.bar, active && isTop);
  return states;
}

/**
 * Set by a screen that draws the search bar and results itself (the dashboard, whose header
 * and grid both follow the search states); the frame then draws none of its own.
 */
export const OwnSearchContext = createContext<SearchStates | null>(null);

export function useOwnSearch(): SearchStates | null {
  return useContext(OwnSearchContext);
}
