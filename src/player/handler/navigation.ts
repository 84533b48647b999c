import type { Observable } from 'rxjs';

/** The app-wide navigation record as far as playback is concerned. */
export interface NavigationState {
  readonly currentRoute: string;
  /** Route of the player whose list is in the handler; the text "null" when none is. */
  readonly activePlayerRoute: string;
}

/** The shared holder of the navigation record (the app's NavigationStateStore fits it). */
export interface NavigationStateHolder {
  readonly state: NavigationState;
  readonly state$: Observable<NavigationState>;
  update(patch: Partial<NavigationState>): void;
}

export const NO_ACTIVE_PLAYER = 'null';
