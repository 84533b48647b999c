/*
 * Draws the player's row of transport buttons. The row itself reads no state: each button defined
 * here takes the shared scope from usePlayerScope and subscribes on its own, so a change to
 * repeat, skipping or the panel re-renders the buttons that select it and not the row. Presses go
 * back out as calls on the controller or the panel, and the new look arrives through those
 * subscriptions instead of being set in the click handler. The list toggle also closes the open
 * panel on the back action and on Escape.
 */
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import RepeatIcon from '@mui/icons-material/Repeat';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { Box, IconButton } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useEffect, useSyncExternalStore } from 'react';
import { useBackAction } from '../../frame/useBackAction.ts';
import { PlayPauseButton } from './PlayPauseButton.tsx';
import { PanelAnimation } from './panelAnimation.ts';
import { usePlayerScope } from './playerScreenContext.ts';
import { withPressShade } from './pressShade.ts';
import { useRenderProbe } from './renderProbe.ts';
import { selectRepeat, selectSkip } from './selectors.ts';
import { shallowEqual, useSelected } from './useSelected.ts';

/** Repeat, previous, play/pause, next and the list toggle, spread evenly. */
export const TransportRow = memo(function TransportRow() {
  return (
    <Box
      sx={{
        px: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexShrink: 0,
      }}
    >
      <RepeatButton />
      <SkipButton direction="previous" />
      <PlayPauseButton />
      <SkipButton direction="next" />
      <ListToggle />
    </Box>
  );
});

const RepeatButton = memo(function RepeatButton() {
  useRenderProbe('repeat');
  const { controller, parts } = usePlayerScope();
  // `on` drives both aria-pressed and the colour, so what is announced and what is drawn can't
  // drift apart.
  const { enabled, on } = useSelected(parts, selectRepeat, shallowEqual);
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={on}
      disabled={!enabled}
      onClick={() => controller.toggleRepeat()}
      disableRipple
      sx={withPressShade({
        color: (t) => (on ? t.palette.primary.main : alpha(t.palette.text.primary, 0.7)),
      })}
    >
      <RepeatIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
});

/**
 * Built once, as it depends on no state; the repeat and list buttons build theirs while rendering
 * because their colours follow a flag.
 */
const SKIP_SX = withPressShade({ color: 'text.primary' });

const SkipButton = memo(function SkipButton({ direction }: { direction: 'previous' | 'next' }) {
  useRenderProbe(direction);
  const { controller, parts } = usePlayerScope();
  // The selector yields a flag for each direction and `direction` picks one: "next" reads the
  // `next` flag.
  const enabled = useSelected(parts, selectSkip, shallowEqual)[direction];
  const Icon = direction === 'previous' ? SkipPreviousIcon : SkipNextIcon;
  return (
    <IconButton
      aria-label={direction === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() => void (direction === 'previous' ? controller.skipToPrevious() : controller.skipToNext())}
      disableRipple
      sx={SKIP_SX}
    >
      <Icon sx={{ fontSize: 26 }} />
    </IconButton>
  );
});

const ListToggle = memo(function ListToggle() {
  useRenderProbe('listToggle');
  const { panel } = usePlayerScope();
  // Emissions serve only as a signal to look again; the value drawn is read from panel.state.
  const status = useSyncExternalStore(
    (onChange) => {
      const subscription = panel.state$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => panel.state,
  );
  // The expanded list sits over the player like a page: the back action collapses it first.
  const open = PanelAnimation.isOpen(status);
  useBackAction(open, () => panel.collapse());
  // Escape closes it too, as it closes a menu; a menu open over the list takes its own Escape
  // (the menu stops it), so the list stays.
  useEffect(() => {
    // The listener exists only while the list is open, and the cleanup removes it on closing or
    // unmounting, so Escape does nothing here otherwise.
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      // On the document in the bubbling phase this runs after handlers nearer the target, so one
      // that called preventDefault on Escape keeps the list open.
      if (event.key === 'Escape' && !event.defaultPrevented) panel.collapse();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, panel]);
  // Filled from the moment the panel starts opening until it has finished closing.
  const filled = status !== 'dismissed';
  // While the panel is closing, `open` is already false but the status is not yet 'dismissed':
  // aria-expanded says collapsed and the button stays filled.
  return (
    <IconButton
      aria-label="Track list"
      aria-expanded={open}
      onClick={() => panel.toggle()}
      disableRipple
      sx={withPressShade({
        width: 40,
        height: 40,
        p: 0,
        borderRadius: '3px',
        color: 'text.primary',
        bgcolor: (t) => (filled ? t.palette.action.selected : 'transparent'),
        '&:hover': { bgcolor: (t) => (filled ? t.palette.action.selected : t.palette.action.hover) },
      })}
    >
      <QueueMusicIcon sx={{ fontSize: 22, '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
    </IconButton>
  );
});
