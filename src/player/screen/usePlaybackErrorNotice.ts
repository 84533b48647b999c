import { useEffect } from 'react';
import { pairwise, startWith } from 'rxjs';
import { playerErrorsEqual } from '../catalogue/PlayerError.ts';
import { ActivePlayerStatus, type AudioPlayerState } from '../controller/AudioPlayerState.ts';
import { usePlayerScope } from './playerScreenContext.ts';

export const ERROR_SNACK_MS = 4000;

/**
 * A playback error shows as a 4-second snack bar that replaces whatever is on screen. It is
 * raised when a state brings the error, not again for each later state (position ticks) that
 * still carries it, which would keep it on screen for good.
 */
export function isNewPlaybackError(previous: AudioPlayerState | null, next: AudioPlayerState): boolean {
  if (next.activePlayerStatus !== ActivePlayerStatus.error) return false;
  return (
    previous === null ||
    previous.activePlayerStatus !== ActivePlayerStatus.error ||
    !playerErrorsEqual(previous.error, next.error)
  );
}

export function usePlaybackErrorNotice(): void {
  const { controller, snackBar } = usePlayerScope();
  useEffect(() => {
    const subscription = controller.state$.pipe(startWith(null), pairwise()).subscribe(([previous, next]) => {
      if (next && isNewPlaybackError(previous, next)) {
        snackBar.replace({ text: next.error.message, tone: 'error', durationMs: ERROR_SNACK_MS });
      }
    });
    return () => subscription.unsubscribe();
  }, [controller, snackBar]);
}
