import { distinctUntilChanged, map, type Observable, of, switchMap } from 'rxjs';

/** The slot's shape as far as the update offer needs it (the handler slot fits it). */
export interface PlaybackSource {
  readonly handler$: Observable<{ readonly sessionState$: Observable<{ readonly playing: boolean }> } | null>;
}

/** Whether the handler in the slot, whichever it is at the moment, is playing. */
export function playingOf(source: PlaybackSource): Observable<boolean> {
  return source.handler$.pipe(
    switchMap((handler) => (handler ? handler.sessionState$.pipe(map((state) => state.playing)) : of(false))),
    distinctUntilChanged(),
  );
}
