import Box from '@mui/material/Box';
import { useState } from 'react';
import { themeOf } from '../../config/theme.ts';
import type { ActivityConfig } from '../../config/types.ts';
import { useProjectConfig, useRouteStack } from '../../frame/appContext.tsx';
import type { FrameSearch } from '../../frame/frameSlotTypes.ts';
import { useScreenServices } from '../common/screenServices.ts';
import { useObservableValue } from '../common/useObservableValue.ts';
import { SearchBar, SearchResultsView } from '../search/deferredSearch.ts';
import type { SearchResultsValue } from '../search/searchState.ts';
import { useOwnSearch, useSearchStates } from '../search/useSearchStates.ts';

const NO_SEARCH: FrameSearch = { bar: null, results: null };

/**
 * The frame's search: its states, the bar over the app bar and, while the results state holds
 * results, the results view in place of the body. A screen that draws its own gets none here.
 */
export function useFrameSearch(descriptor: ActivityConfig): FrameSearch {
  const own = useOwnSearch();
  // Hooks run unconditionally; the frame's own states stay inactive beside a screen's.
  const states = useSearchStates(own === null);
  const { navigationGate } = useScreenServices();
  const routeStack = useRouteStack();
  // Called by the frame outside its theme: the screen's scheme comes from the descriptor.
  const scheme = themeOf(descriptor, useProjectConfig()).colorScheme;
  const results = useObservableValue(states.results.value$, () => states.results.value);
  // The last results stay drawn while they fade out after the query is cleared.
  const [shown, setShown] = useState<SearchResultsValue | null>(null);
  if (results.kind === 'results' && results !== shown) setShown(results);
  if (own) return NO_SEARCH;
  return {
    bar: (
      // The bar measures its content against this box: the width of the app bar it covers.
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          containerType: 'inline-size',
          pointerEvents: 'none',
          '& > [role="search"]': { pointerEvents: 'auto' },
        }}
      >
        <SearchBar states={states} scheme={scheme} />
      </Box>
    ),
    results: shown ? (
      <SearchResultsView
        value={shown}
        scheme={scheme}
        onOpen={(activity) => void navigationGate.openActivity(routeStack, activity)}
      />
    ) : null,
    showResults: results.kind === 'results',
  };
}
