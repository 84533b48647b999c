import { combineLatest, distinctUntilChanged, map, type Observable, of, switchMap } from 'rxjs';
import type { PlaybackHandlerSlot } from '../handler/PlaybackHandlerSlot.ts';

/** What the now-playing bar shows; null while no list is loaded (none started, or stopped). */
export interface NowPlayingView {
  /** The route of the player whose list plays. */
  readonly route: string;
  readonly title: string;
  readonly artist: string;
  readonly playing: boolean;
}

function viewsEqual(a: NowPlayingView | null, b: NowPlayingView | null): boolean {
  if (a === null || b === null) return a === b;
  return a.route === b.route && a.title === b.title && a.artist === b.artist && a.playing === b.playing;
}

/**
 * The bar's view of the handler in the slot, from what the system's media controls follow too:
 * the current item and the session state. Position ticks change neither field, so they never
 * reach the bar.
 */
export function nowPlayingView$(slot: PlaybackHandlerSlot): Observable<NowPlayingView | null> {
  return slot.handler$.pipe(
    switchMap((handler) => {
      const route = handler?.route ?? null;
      if (!handler || route === null) return of(null);
      return combineLatest([handler.currentItem$, handler.sessionState$]).pipe(
        map(([item, session]): NowPlayingView | null =>
          item && session.processingState !== 'idle'
            ? {
                route,
                title: item.title,
                artist: item.artist ?? '',
                playing: session.playing,
              }
            : null,
        ),
      );
    }),
    distinctUntilChanged(viewsEqual),
  );
}
