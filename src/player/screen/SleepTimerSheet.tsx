/*
 * Lets the listener choose a sleep duration on three wheels in a drawer that rises from the
 * bottom. The sheet keeps no open state: its parent passes `open` and closes it in response to
 * either callback. The content holds the three wheel values and turns them into one number of
 * milliseconds when Ok is pressed, while Cancel, the back action and the drawer's own closing all
 * go through `onCancel` and report no duration.
 */
import { Box, Button, Drawer, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useState } from 'react';
import { PHONE_COLUMN_WIDTH } from '../../frame/layout.ts';
import { useBackAction } from '../../frame/useBackAction.ts';
import { WheelPicker } from './WheelPicker.tsx';

/**
 * Counts from zero and excludes `n`, so the hours end at 23 and the other wheels at 59. The
 * longest choice is therefore 23:59:59, or 86,399,000 ms.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const HOURS = range(24);
const SIXTY = range(60);

/** A bottom sheet with hour, minute and second wheels, all starting at zero. */
export function SleepTimerSheet({
  open,
  onCancel,
  onOk,
}: {
  open: boolean;
  onCancel: () => void;
  onOk: (durationMs: number) => void;
}) {
  // Registered with `open`, so that back leaves the sheet by the same path as Cancel.
  useBackAction(open, onCancel);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{
        paper: {
          'aria-label': 'Sleep timer',
          sx: {
            bgcolor: 'background.default',
            borderTopLeftRadius: 12,
            borderTopRightRadius: 12,
            // Keeps the buttons above an on-screen keyboard.
            pb: 'env(keyboard-inset-height, 0px)',
            maxHeight: '90dvh',
            overflowY: 'auto',
            // A phone-wide sheet on wide screens too, under the phone-wide column.
            maxWidth: PHONE_COLUMN_WIDTH,
            mx: 'auto',
          },
        },
      }}
    >
      {open && <SheetContent onCancel={onCancel} onOk={onOk} />}
    </Drawer>
  );
}

/**
 * Mounted only while the sheet is open, which is what puts the wheels back to zero at each
 * opening; state moved up into the sheet would keep the last choice. Ok folds the values from
 * hours down: 1 h 5 min 3 s gives (1 * 60 + 5) * 60 + 3 = 3903 seconds, passed on as 3,903,000 ms.
 */
function SheetContent({ onCancel, onOk }: { onCancel: () => void; onOk: (durationMs: number) => void }) {
  const [hours, setHours] = useState(0);
  const [minutes, setMinutes] = useState(0);
  const [seconds, setSeconds] = useState(0);
  return (
    <Box data-testid="sleep-timer-content" sx={{ pt: 2, pb: 1, containerType: 'inline-size' }}>
      <Typography variant="h6" component="h2" sx={{ textAlign: 'center', pb: 1 }}>
        Sleep timer
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, px: 2 }}>
        <Column label="Hours" unit="hours" values={HOURS} value={hours} onChange={setHours} />
        <Column label="Minutes" unit="min" values={SIXTY} value={minutes} onChange={setMinutes} />
        <Column label="Seconds" unit="sec" values={SIXTY} value={seconds} onChange={setSeconds} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pt: 1 }}>
        <Button onClick={onCancel} sx={actionSx}>
          Cancel
        </Button>
        <Button onClick={() => onOk(((hours * 60 + minutes) * 60 + seconds) * 1000)} sx={actionSx}>
          Ok
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Uses the primary colour when the theme has no `app` section or no `sheetActionText` in it.
 */
const actionSx = { color: (t: Theme) => t.app?.sheetActionText ?? t.palette.primary.main } as const;

/**
 * The label must differ between columns: the wheel builds its option ids from it, so "Minutes-5"
 * and "Seconds-5" stay distinct. The container query below measures the content box, which
 * declares `containerType`.
 */
function Column(props: {
  label: string;
  unit: string;
  values: readonly number[];
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        // Three wheels with their units side by side need about 24 lines of text's width: with
        // larger text (or a narrower phone) each unit goes below its wheel instead of over the next.
        '@container (max-width: 24em)': { flexDirection: 'column', textAlign: 'center' },
      }}
    >
      <WheelPicker label={props.label} values={props.values} value={props.value} onChange={props.onChange} />
      <Typography
        variant="subtitle1"
        component="span"
        sx={{ minWidth: '2.75em', opacity: 0.8, textAlign: 'center' }}
      >
        {props.unit}
      </Typography>
    </Box>
  );
}
