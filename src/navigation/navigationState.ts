import type { Observable } from 'rxjs';
import { StateHolder } from '../lib/stateHolder.ts';
import { valueEquals } from '../lib/valueEquals.ts';

/** App-wide navigation facts: the top screen's route and the route whose playlist is loaded. */
export interface NavigationState {
  readonly currentRoute: string | null;
  /** The text "null" once playback stops (the handler writes it so). */
  readonly activePlayerRoute: string | null;
}

export const INITIAL_NAVIGATION_STATE: NavigationState = Object.freeze({
  currentRoute: '/',
  activePlayerRoute: null,
});

export interface NavigationStateChanges {
  readonly currentRoute?: string | null;
  readonly activePlayerRoute?: string | null;
}

/** A copy with the given fields replaced; an absent (or null) argument keeps the old value. */
export function copyNavigationState(
  state: NavigationState,
  changes: NavigationStateChanges,
): NavigationState {
  return Object.freeze({
    currentRoute: changes.currentRoute ?? state.currentRoute,
    activePlayerRoute: changes.activePlayerRoute ?? state.activePlayerRoute,
  });
}

/** The observable holder of the one NavigationState; an equal state notifies nobody. */
export class NavigationStateStore {
  readonly #holder: StateHolder<NavigationState>;

  constructor(initial: NavigationState = INITIAL_NAVIGATION_STATE) {
    this.#holder = new StateHolder<NavigationState>(initial);
  }

  get state(): NavigationState {
    return this.#holder.state;
  }

  /** The current state, then every change. */
  get state$(): Observable<NavigationState> {
    return this.#holder.state$;
  }

  select<S>(
    selector: (state: NavigationState) => S,
    equals: (a: S, b: S) => boolean = valueEquals,
  ): Observable<S> {
    return this.#holder.select(selector, equals);
  }

  set(state: NavigationState): void {
    this.#holder.update({ currentRoute: state.currentRoute, activePlayerRoute: state.activePlayerRoute });
  }

  /** Applies `copyNavigationState` semantics: absent fields keep their value. */
  update(changes: NavigationStateChanges): void {
    this.set(copyNavigationState(this.#holder.state, changes));
  }
}
