/*
 * Draws the player's sleep-timer button and holds the open state of the duration sheet. The timer
 * itself lives in the player scope: its observable drives the label and icon, and the sheet hands
 * back a duration in milliseconds to start it. One click handler serves two modes, cancelling a
 * running timer or opening the sheet for an idle one.
 */
import TimerIcon from '@mui/icons-material/Timer';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import { Button } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { sleepTimerLabel } from './formatting.ts';
import { usePlayerScope } from './playerScreenContext.ts';
import { useRenderProbe } from './renderProbe.ts';
import { SleepTimerSheet } from './SleepTimerSheet.tsx';
import { selectIsActive } from './selectors.ts';
import { useSelected } from './useSelected.ts';

const same = (a: boolean, b: boolean) => a === b;

/** "Sleep timer" when idle (opens the sheet); the remaining time while running (cancels it). */
export const SleepTimerButton = memo(function SleepTimerButton() {
  useRenderProbe('sleepTimer');
  const { parts, sleepTimer } = usePlayerScope();
  const isActive = useSelected(parts, selectIsActive, same);
  // The subscription just signals a change; React then reads `state` again and compares it by
  // identity, so `state` must keep returning the same value between changes.
  const timer = useSyncExternalStore(
    (onChange) => {
      const subscription = sleepTimer.state$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => sleepTimer.state,
  );
  const [sheetOpen, setSheetOpen] = useState(false);
  // A timer only makes sense for the list that is playing.
  useEffect(() => {
    // Effects also run after mounting, so mounting while the list is inactive cancels too.
    if (!isActive) sleepTimer.cancel();
  }, [isActive, sleepTimer]);
  // With 3,903,000 ms left this reads "1 hours : 5 min : 3 sec".
  const label = timer.running ? sleepTimerLabel(timer.remainingMs) : 'Sleep timer';
  return (
    <>
      <Button
        variant="outlined"
        disabled={!isActive}
        startIcon={timer.running ? <TimerOffIcon /> : <TimerIcon />}
        onClick={() => (timer.running ? sleepTimer.cancel() : setSheetOpen(true))}
        sx={{
          borderRadius: '3px',
          borderWidth: '0.3px',
          borderColor: (t) => alpha(t.palette.text.primary, 0.5),
          color: 'text.primary',
          textTransform: 'none',
          fontVariantNumeric: 'tabular-nums',
          '&:hover': { borderWidth: '0.3px', borderColor: (t) => t.palette.text.primary },
        }}
      >
        {label}
      </Button>
      <SleepTimerSheet
        open={sheetOpen}
        onCancel={() => setSheetOpen(false)}
        onOk={(durationMs) => {
          sleepTimer.start(durationMs);
          setSheetOpen(false);
        }}
      />
    </>
  );
});
