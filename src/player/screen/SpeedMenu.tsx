/*
 * Shows the current playback speed on a button that opens a menu of fixed speeds. The speed shown
 * comes from the player state through the selector, not from local state: choosing an entry sends
 * a command to the controller, and the face and the highlighted entry follow once the state
 * reports the new speed. Only the menu's open flag is kept here.
 */
import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { memo, useRef, useState } from 'react';
import { useBackAction } from '../../frame/useBackAction.ts';
import { formatSpeed } from './formatting.ts';
import { usePlayerScope } from './playerScreenContext.ts';
import { useRenderProbe } from './renderProbe.ts';
import { selectSpeed } from './selectors.ts';
import { shallowEqual, useSelected } from './useSelected.ts';

/**
 * An entry is highlighted when its value strictly equals the current speed, so a speed outside
 * this table highlights none. The labels are separate from `formatSpeed`: a speed of 2 is "2x" in
 * the menu but "2.0x" on the button.
 */
export const SPEED_ENTRIES: ReadonlyArray<{ readonly label: string; readonly value: number }> = [
  { label: '0.25x', value: 0.25 },
  { label: '0.5x', value: 0.5 },
  { label: '0.75x', value: 0.75 },
  { label: '1.0x', value: 1.0 },
  { label: '1.25x', value: 1.25 },
  { label: '1.5x', value: 1.5 },
  { label: '1.75x', value: 1.75 },
  { label: '2x', value: 2.0 },
];

const TOOLTIP = 'Change playback speed';

/** Always opens; its entries work only while this list is the one playing. */
export const SpeedMenu = memo(function SpeedMenu() {
  useRenderProbe('speed');
  const { controller, parts } = usePlayerScope();
  const { speed, enabled } = useSelected(parts, selectSpeed, shallowEqual);
  // Null during the first render and filled once the button is mounted. The menu opens from a
  // click on that same button, so by then it has an element to attach to.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  useBackAction(open, () => setOpen(false));
  return (
    <>
      <Tooltip title={TOOLTIP}>
        <Button
          ref={anchor}
          aria-label={TOOLTIP}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen(true)}
          sx={{
            p: '8px',
            // As wide as the widest entry ("0.25x"), so a choice never moves its neighbours.
            width: 64,
            minWidth: 64,
            fontVariantNumeric: 'tabular-nums',
            color: 'text.primary',
            textTransform: 'none',
            typography: 'subtitle1',
          }}
        >
          {formatSpeed(speed)}
        </Button>
      </Tooltip>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { bgcolor: 'background.default' } } }}
      >
        {SPEED_ENTRIES.map((entry) => (
          <MenuItem
            key={entry.label}
            disabled={!enabled}
            selected={enabled && entry.value === speed}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closes at once instead of waiting for the speed change, whose promise is left
              // unawaited. Disabled entries don't get this click, so no command is sent while
              // another list is playing.
              setOpen(false);
              void controller.setSpeed(entry.value);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});
