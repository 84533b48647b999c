import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  map,
  type Observable,
  of,
  startWith,
  switchMap,
  timer,
} from 'rxjs';
import type { AppUpdates } from '../../platform/appUpdate/index.ts';

/**
 * Playback must settle this long before the offer shows, so a pause between tracks or a quick
 * pause/resume does not flash it.
 */
export const OFFER_SETTLE_MS = 1500;

export interface UpdateOffer {
  /** True while the reload offer should be on screen. */
  readonly visible$: Observable<boolean>;
  /** The person accepted: the waiting version takes over and the page reloads. */
  accept(): Promise<void>;
  /** The person declined: not offered again in this session; the next start runs the new version. */
  dismiss(): void;
}

/**
 * When to offer the reload: a new version is waiting, nothing is playing (a reload would stop
 * the music, so the offer is held back until playback stops) and the person has not declined.
 */
export function createUpdateOffer(updates: AppUpdates, playing$: Observable<boolean>): UpdateOffer {
  const dismissed = new BehaviorSubject(false);
  const visible$ = combineLatest([
    updates.updateReady$,
    playing$.pipe(startWith(false), distinctUntilChanged()),
    dismissed,
  ]).pipe(
    map(([ready, playing, declined]) => ready && !playing && !declined),
    distinctUntilChanged(),
    switchMap((show) => (show ? timer(OFFER_SETTLE_MS).pipe(map(() => true)) : of(false))),
    distinctUntilChanged(),
  );
  return {
    visible$,
    accept: () => updates.applyUpdate(),
    dismiss: () => dismissed.next(true),
  };
}
