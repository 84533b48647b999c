/*
 * Drives the two search state holders directly, with no rendering. The results state is fed first
 * by a synchronous stub, then by a real activity search over a matcher whose load the test
 * finishes by hand, so queries can arrive before anything can answer them. Subscriptions collect
 * what is published, starting with the current value, so the expected arrays show both the initial
 * state and the updates that were suppressed.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../../config/types.ts';
import { deferredFuzzyMatcher } from '../../platform/fuzzyMatcher/deferred.ts';
import { fuseMatcher } from '../../platform/fuzzyMatcher/web.ts';
import { player, playerNode } from '../testing/fixtures.ts';
import { type ActivitySearch, createActivitySearch } from './activitySearch.ts';
import { SearchBarState, SearchResultsState, type SearchResultsValue } from './searchState.ts';

const late = player('/audioplayer_1_a', 'Late Night', ['audio']);
/**
 * Attaches `prepare` to the given function itself. Since that function never returns null,
 * `setQuery` publishes at once and the waiting path is not entered.
 */
const ready = (find: (query: string) => readonly ActivityConfig[]): ActivitySearch =>
  Object.assign(find, { prepare: () => Promise.resolve() });

describe('SearchResultsState', () => {
  it('goes idle on an empty query and shows results (even none) otherwise', () => {
    const queries: string[] = [];
    const state = new SearchResultsState(
      ready((q) => {
        queries.push(q);
        return q === 'late' ? [late] : [];
      }),
    );
    const seen: SearchResultsValue[] = [];
    state.value$.subscribe((v) => seen.push(v));
    state.setQuery('late');
    // The stub builds a new array each time, so suppressing this update depends on comparing
    // contents, not references.
    state.setQuery('late'); // same results: not published again
    state.setQuery('zzz');
    state.setQuery('');
    expect(seen).toEqual([
      { kind: 'idle' },
      { kind: 'results', activities: [late] },
      { kind: 'results', activities: [] },
      { kind: 'idle' },
    ]);
    // The repeated query is searched again, while the empty one returns before the search is
    // called.
    expect(queries).toEqual(['late', 'late', 'zzz']);
  });

  it('ignores queries after it is closed', () => {
    const state = new SearchResultsState(ready(() => [late]));
    state.close();
    state.setQuery('late');
    expect(state.value).toEqual({ kind: 'idle' });
  });
});

describe('SearchResultsState over a matcher that loads on first need', () => {
  it('answers the query typed while it loads once it has, unless a newer query came', async () => {
    let finish: () => void = () => {};
    let loads = 0;
    const matcher = deferredFuzzyMatcher(() => {
      loads++;
      return new Promise((resolve) => {
        finish = () => resolve(fuseMatcher);
      });
    });
    const state = new SearchResultsState(createActivitySearch([playerNode(late)], matcher));
    state.prepare();
    state.setQuery('zzz');
    state.setQuery('audio');
    expect(state.value).toEqual({ kind: 'idle' });
    finish();
    // `finish` only resolves the load; the state answers in a later promise callback, hence the
    // extra turn after this wait. The callback for 'zzz' sees that 'audio' is now the current
    // query and does nothing.
    await matcher.prepare();
    await Promise.resolve();
    expect(state.value).toEqual({ kind: 'results', activities: [late] });
    // Four `prepare` calls, one explicit, two from `setQuery` and one awaited above, share a
    // single load.
    expect(loads).toBe(1);
  });

  it('a load that fails is tried again at the next opening', async () => {
    let attempt = 0;
    const matcher = deferredFuzzyMatcher(async () => {
      // `++attempt` is 1 on the first load and 2 on the next, so the second `prepare` succeeds
      // only if the rejected promise was not kept.
      if (++attempt === 1) throw new Error('chunk failed');
      return fuseMatcher;
    });
    await expect(matcher.prepare()).rejects.toThrow('chunk failed');
    expect(matcher.ready).toBe(false);
    await matcher.prepare();
    expect(matcher.ready).toBe(true);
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
