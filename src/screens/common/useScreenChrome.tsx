import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { themeOf } from '../../config/theme.ts';
import type { ActivityConfig, AppTheme } from '../../config/types.ts';
import { type AppBarActionItem, configuredActions } from '../appBar/appBarActions.tsx';
import { type LeadingButton, leadingButtonFor, ScreenAppBar } from '../appBar/ScreenAppBar.tsx';
import { AppDrawer } from '../drawer/AppDrawer.tsx';
import { createActivitySearch } from '../search/activitySearch.ts';
import { SearchBar } from '../search/SearchBar.tsx';
import { SearchResultsView } from '../search/SearchResultsView.tsx';
import { createSearchStates, type SearchStates } from '../search/searchState.ts';
import { useSearchShortcut } from '../search/useSearchShortcut.ts';
import { openAbout } from './navigation.ts';
import type { ScreenEnvironment } from './screenEnvironment.ts';
import { useObservableValue } from './useObservableValue.ts';

/** The two search states of a screen, created with it and closed with it. */
export function useSearchStates(env: ScreenEnvironment): SearchStates {
  const { config, matcher } = env;
  const states = useMemo(
    () => createSearchStates(createActivitySearch(config.activityNodes, matcher)),
    [config, matcher],
  );
  useEffect(
    () => () => {
      states.bar.close();
      states.results.close();
    },
    [states],
  );
  useSearchShortcut(states.bar, true);
  return states;
}

export interface ScreenChrome {
  readonly theme: AppTheme;
  readonly search: SearchStates;
  readonly leading: LeadingButton;
  readonly openDrawer: () => void;
  /** The drawer when the screen's navigation mode asks for one, else null. */
  readonly drawer: ReactElement | null;
  readonly showResults: boolean;
  readonly results: ReactElement;
}

/**
 * Everything a screen frame draws around a body besides theme, background and banner: the
 * leading-button choice, the drawer, the search states and the results view.
 */
export function useScreenChrome(
  descriptor: ActivityConfig,
  env: ScreenEnvironment,
  rowHeight?: number,
): ScreenChrome {
  const { config, stack, gate } = env;
  const theme = themeOf(descriptor, config);
  const search = useSearchStates(env);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const hasDrawer = descriptor.navigationMode === 'drawer';
  const results = useObservableValue(search.results.value$, () => search.results.value);

  // The drawer is the top entry of the stack while it is open: popping it closes it.
  const drawerStack = useMemo(() => ({ push: stack.push, pop: () => setDrawerOpen(false) }), [stack]);
  const drawer = hasDrawer ? (
    <AppDrawer
      open={drawerOpen}
      onClose={() => setDrawerOpen(false)}
      drawer={config.drawer}
      theme={theme}
      onOpenActivity={(activity) => void gate.openActivityFromDrawer(drawerStack, activity)}
      onOpenAbout={() => {
        setDrawerOpen(false);
        openAbout(stack);
      }}
    />
  ) : null;

  return {
    theme,
    search,
    leading: leadingButtonFor(descriptor.navigationMode, hasDrawer, env.canGoBack),
    openDrawer: () => setDrawerOpen(true),
    drawer,
    showResults: results.kind === 'results',
    results: (
      <SearchResultsView
        value={results}
        scheme={theme.colorScheme}
        rowHeight={rowHeight}
        onOpen={(activity) => void gate.openActivity(stack, activity)}
      />
    ),
  };
}

/** The app bar a frame shows for a screen: title, leading button, actions and the search bar over it. */
export function FrameAppBar({
  descriptor,
  chrome,
  env,
  actions,
}: {
  descriptor: ActivityConfig;
  chrome: ScreenChrome;
  env: ScreenEnvironment;
  /** The screen's own action list; the configured one when absent. */
  actions?: readonly AppBarActionItem[];
}) {
  return (
    <ScreenAppBar
      title={descriptor.title}
      leading={chrome.leading}
      onBack={() => env.stack.pop()}
      onOpenDrawer={chrome.openDrawer}
      actions={actions ?? configuredActions(descriptor.appBarActions, env.stack)}
      theme={chrome.theme}
      image={descriptor.appBarImage && { ...descriptor.appBarImage, fit: 'cover' }}
      overlay={<SearchBar states={chrome.search} scheme={chrome.theme.colorScheme} />}
    />
  );
}
