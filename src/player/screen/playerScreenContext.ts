import { createContext, useContext } from 'react';
import type { AudioPlayerController } from '../controller/AudioPlayerController.ts';
import type { AudioPlayerState } from '../controller/AudioPlayerState.ts';
import type { PanelAnimation } from './panelAnimation.ts';
import type { SleepTimer } from './sleepTimer.ts';
import type { SnackBarQueue } from './snackBar.ts';
import type { SelectableStore } from './useSelected.ts';

/** The screen's stable objects, handed to its parts; none of them changes while the screen lives. */
export interface PlayerScreenScope {
  readonly controller: AudioPlayerController;
  /**
   * The controller's state for the screen's parts: every new state except one that only moves
   * the position (the seek bar follows that on its own), shared by all of them, so a position
   * tick costs one comparison instead of one per part.
   */
  readonly parts: SelectableStore<AudioPlayerState>;
  readonly sleepTimer: SleepTimer;
  readonly snackBar: SnackBarQueue;
  readonly panel: PanelAnimation;
}

export const PlayerScreenContext = createContext<PlayerScreenScope | null>(null);

export function usePlayerScope(): PlayerScreenScope {
  const scope = useContext(PlayerScreenContext);
  if (!scope) throw new Error('usePlayerScope outside the player screen');
  return scope;
}
