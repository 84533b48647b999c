import type { Observable } from 'rxjs';

/** The app-wide navigation record as far as playback is concerned. */
export interface NavigationState {
  readonly currentRoute: string | null;
  /** Route of the player whose list is in the handler; none (or the text "null" after a stop). */
  readonly activePlayerRoute: string | null;
}

/** The shared holder of the navigation record (the app's NavigationStateStore fits it). */
export interface NavigationStateHolder {
  readonly state: NavigationState;
  readonly state$: Observable<NavigationState>;
  update(patch: Partial<NavigationState>): void;
}

export const NO_ACTIVE_PLAYER = 'null';
