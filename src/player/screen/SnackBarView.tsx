import { Snackbar, SnackbarContent } from '@mui/material';
import { type PointerEvent, useRef, useSyncExternalStore } from 'react';
import type { ShownSnack, SnackBarQueue } from './snackBar.ts';

const SWIPE_PX = 24;

/** Shows the queue's current snack bar; it leaves when its time is up or when swiped down. */
export function SnackBarView({ queue }: { queue: SnackBarQueue }) {
  const current = useSyncExternalStore(
    (onChange) => {
      const subscription = queue.current$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => queue.current,
  );
  const start = useRef<number | null>(null);
  if (!current) return null;
  const dismiss = () => queue.dismissed(current.key);
  const onPointerDown = (event: PointerEvent) => {
    start.current = event.clientY;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start.current !== null && event.clientY - start.current > SWIPE_PX) {
      start.current = null;
      dismiss();
    }
  };
  return (
    <Snackbar
      key={current.key}
      open
      autoHideDuration={current.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') dismiss();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Inside the box it is drawn in (the player's flexible area), so it floats above the
      // controls and the frame's banner instead of covering them or sliding under them.
      sx={{ position: 'absolute', bottom: { xs: 8 }, left: { xs: 8 }, right: { xs: 8 } }}
    >
      <SnackbarContent
        message={current.text}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => {
          start.current = null;
        }}
        sx={snackStyle(current)}
      />
    </Snackbar>
  );
}

function snackStyle(snack: ShownSnack) {
  return snack.tone === 'error'
    ? {
        bgcolor: 'error.main',
        color: 'error.contrastText',
        typography: 'subtitle1',
        touchAction: 'none',
        width: '100%',
      }
    : { touchAction: 'none', width: '100%' };
}
