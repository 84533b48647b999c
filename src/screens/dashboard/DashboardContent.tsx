import { useEffect, useMemo, useRef } from 'react';
import { resolveTile } from '../../config/lookup.ts';
import type {
  ActivityConfig,
  AppTheme,
  DashboardConfig,
  DashboardTile,
  ProjectConfig,
} from '../../config/types.ts';
import type { AppBarActionItem } from '../../frame/frameSlotTypes.ts';
import { type LeadingButton, ScreenAppBar, TOOLBAR_HEIGHT } from '../appBar/ScreenAppBar.tsx';
import { BouncingScroll } from '../common/BouncingScroll.tsx';
import { useObservableValue } from '../common/useObservableValue.ts';
import { SearchBar, SearchResultsView } from '../search/deferredSearch.ts';
import { SearchCrossFade } from '../search/SearchCrossFade.tsx';
import { SEARCH_REVEAL_MS } from '../search/searchReveal.ts';
import type { SearchStates } from '../search/searchState.ts';
import { TileGrid } from './TileGrid.tsx';

/** The dashboard's tiles in display order; an item that resolves to nothing is left out. */
export function resolveDashboardTiles(
  config: Pick<ProjectConfig, 'activityNodes'>,
  dashboard: DashboardConfig,
): readonly DashboardTile[] {
  return dashboard.items.flatMap((item) => {
    const tile = resolveTile(config, item);
    return tile ? [tile] : [];
  });
}

export interface DashboardContentProps {
  readonly config: Pick<ProjectConfig, 'activityNodes'>;
  readonly dashboard: DashboardConfig;
  readonly theme: AppTheme;
  readonly search: SearchStates;
  readonly leading: LeadingButton;
  readonly onBack: () => void;
  readonly onOpenDrawer: () => void;
  readonly actions: readonly AppBarActionItem[];
  readonly onTile: (tile: DashboardTile) => void;
  readonly onOpenActivity: (activity: ActivityConfig) => void;
}

/**
 * Collapsing header over the tile grid, in one bouncing scroll view: the header is neither
 * pinned nor floating, so it scrolls away with the grid. While the search bar is open the
 * header shrinks to the toolbar's height and the results take the grid's place.
 */
export function DashboardContent({
  config,
  dashboard,
  theme,
  search,
  leading,
  onBack,
  onOpenDrawer,
  actions,
  onTile,
  onOpenActivity,
}: DashboardContentProps) {
  const tiles = useMemo(() => resolveDashboardTiles(config, dashboard), [config, dashboard]);
  const barOpen = useObservableValue(search.bar.value$, () => search.bar.value).open;
  const results = useObservableValue(search.results.value$, () => search.results.value);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The bar lies over the header: bring the header back into view when the bar opens.
    if (barOpen) scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }, [barOpen]);

  return (
    <BouncingScroll ref={scroller} label="Dashboard" sx={{ flex: 1, minHeight: 0 }}>
      <ScreenAppBar
        title={dashboard.title}
        leading={leading}
        onBack={onBack}
        onOpenDrawer={onOpenDrawer}
        actions={actions}
        theme={theme}
        image={dashboard.appBarImage && { ...dashboard.appBarImage, fit: 'contain' }}
        height={barOpen ? TOOLBAR_HEIGHT : dashboard.headerHeight}
        heightTransitionMs={SEARCH_REVEAL_MS}
        overlay={<SearchBar states={search} scheme={theme.colorScheme} />}
      />
      <SearchCrossFade
        fill={false}
        showResults={results.kind === 'results'}
        body={<TileGrid tiles={tiles} columns={dashboard.gridColumns} onPress={onTile} />}
        results={
          <SearchResultsView
            value={results}
            scheme={theme.colorScheme}
            onOpen={onOpenActivity}
            rowHeight={48}
            scrolls={false}
          />
        }
      />
    </BouncingScroll>
  );
}
