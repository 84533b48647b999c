import { distinctUntilChanged, map, Subscription } from 'rxjs';
import type { Logger } from '../../platform/logger/index.ts';
import type { PlaybackHandler } from './PlaybackHandler.ts';

/**
 * Watches one handler for the end of its last item with repeat off and puts the player back at
 * the start of the first item, paused, at normal speed. It belongs to the handler in the slot,
 * not to a screen, so a closed screen still gets its reset and reopened screens never add one.
 */
export function watchEndOfList(handler: PlaybackHandler, logger: Logger, onReset: () => void): Subscription {
  const subscription = new Subscription();
  let endReached = false;

  subscription.add(
    handler.sessionState$
      .pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => {
        if (playing) endReached = false;
      }),
  );

  subscription.add(
    handler.position$.subscribe((position) => {
      if (endReached || !isEndOfList(handler, position)) return;
      const seconds = Math.trunc(position / 1000);
      logger.log(`Position: ${seconds}`);
      endReached = true;
      restartAtEnd(handler).then(
        () => {
          if (!subscription.closed) onReset();
        },
        (error: unknown) => logger.error('Reset at the end of the list failed:', error),
      );
    }),
  );
  return subscription;
}

/** Repeat off, the last queue item playing, and the position in the last whole second (past 1 s). */
export function isEndOfList(handler: PlaybackHandler, position: number): boolean {
  if (handler.sessionState.repeatMode !== 'none') return false;
  const current = handler.currentItem;
  if (!current) return false;
  const queue = handler.queue;
  const index = queue.findIndex((item) => item.id === current.id);
  if (queue.length !== index + 1) return false;
  const seconds = Math.trunc(position / 1000);
  return Math.trunc((handler.duration ?? 0) / 1000) === seconds && seconds > 1;
}

async function restartAtEnd(handler: PlaybackHandler): Promise<void> {
  void handler.pause();
  await handler.skipToQueueItem(0);
  void handler.setSpeed(1);
  await handler.seek(0);
}
