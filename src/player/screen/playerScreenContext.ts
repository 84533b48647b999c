import { createContext, useContext } from 'react';
import type { AudioPlayerController } from '../controller/AudioPlayerController.ts';
import type { PanelAnimation } from './panelAnimation.ts';
import type { SleepTimer } from './sleepTimer.ts';
import type { SnackBarQueue } from './snackBar.ts';

/** The screen's stable objects, handed to its parts; none of them changes while the screen lives. */
export interface PlayerScreenScope {
  readonly controller: AudioPlayerController;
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
