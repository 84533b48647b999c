import type { Observable } from 'rxjs';
import type { ActivityConfig } from '../../config/types.ts';
import { StateHolder } from '../../lib/stateHolder.ts';
import type { ActivitySearch } from './activitySearch.ts';

/** Whether the search bar is revealed over the app bar. */
export interface SearchBarValue {
  readonly open: boolean;
}

/** Open or closed; starts closed. Closing is the only move the screens themselves make. */
export class SearchBarState {
  readonly #holder = new StateHolder<SearchBarValue>({ open: false });

  get value(): SearchBarValue {
    return this.#holder.state;
  }
  get value$(): Observable<SearchBarValue> {
    return this.#holder.state$;
  }
  openSearch(): void {
    this.#holder.update({ open: true });
  }
  closeSearch(): void {
    this.#holder.update({ open: false });
  }
  close(): void {
    this.#holder.close();
  }
}

export type SearchResultsValue =
  { readonly kind: 'idle' } | { readonly kind: 'results'; readonly activities: readonly ActivityConfig[] };

const IDLE: SearchResultsValue = Object.freeze({ kind: 'idle' });

/** Idle without a query; otherwise the activities the query finds (possibly none). */
export class SearchResultsState {
  readonly #holder = new StateHolder<{ readonly results: SearchResultsValue }>({ results: IDLE });

  constructor(private readonly search: ActivitySearch) {}

  get value(): SearchResultsValue {
    return this.#holder.state.results;
  }
  get value$(): Observable<SearchResultsValue> {
    return this.#holder.select((s) => s.results);
  }
  #query = '';

  setQuery(query: string): void {
    this.#query = query;
    if (query.length === 0) {
      this.#holder.update({ results: IDLE });
      return;
    }
    const activities = this.search(query);
    if (activities) {
      this.#holder.update({ results: { kind: 'results', activities } });
      return;
    }
    // The matcher is still loading: answer the query then, unless a newer one came meanwhile.
    void this.search.prepare().then(() => {
      if (this.#query === query) this.setQuery(query);
    });
  }

  /** Starts loading the matcher (the search bar has opened). */
  prepare(): void {
    void this.search.prepare();
  }
  close(): void {
    this.#holder.close();
  }
}

/** The two search states a screen frame owns. */
export interface SearchStates {
  readonly bar: SearchBarState;
  readonly results: SearchResultsState;
}

export function createSearchStates(search: ActivitySearch): SearchStates {
  return { bar: new SearchBarState(), results: new SearchResultsState(search) };
}
