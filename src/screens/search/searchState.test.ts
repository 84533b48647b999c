import { describe, expect, it } from 'vitest';
import { player } from '../testing/fixtures.ts';
import { SearchBarState, SearchResultsState, type SearchResultsValue } from './searchState.ts';

const late = player('/audioplayer_1_a', 'Late Night', ['audio']);

describe('SearchResultsState', () => {
  it('goes idle on an empty query and shows results (even none) otherwise', () => {
    const queries: string[] = [];
    const state = new SearchResultsState((q) => {
      queries.push(q);
      return q === 'late' ? [late] : [];
    });
    const seen: SearchResultsValue[] = [];
    state.value$.subscribe((v) => seen.push(v));
    state.setQuery('late');
    state.setQuery('late'); // same results: not published again
    state.setQuery('zzz');
    state.setQuery('');
    expect(seen).toEqual([
      { kind: 'idle' },
      { kind: 'results', activities: [late] },
      { kind: 'results', activities: [] },
      { kind: 'idle' },
    ]);
    expect(queries).toEqual(['late', 'late', 'zzz']);
  });

  it('ignores queries after it is closed', () => {
    const state = new SearchResultsState(() => [late]);
    state.close();
    state.setQuery('late');
    expect(state.value).toEqual({ kind: 'idle' });
  });
});

describe('SearchBarState', () => {
  it('starts closed, opens and closes, publishing only changes', () => {
    const bar = new SearchBarState();
    const seen: boolean[] = [];
    bar.value$.subscribe((v) => seen.push(v.open));
    bar.closeSearch();
    bar.openSearch();
    bar.openSearch();
    bar.closeSearch();
    expect(seen).toEqual([false, true, false]);
  });
});
