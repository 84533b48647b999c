import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ChangeEvent, memo, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { formatCaption } from './formatting.ts';
import { usePlayerScope } from './playerScreenContext.ts';
import { useRenderProbe } from './renderProbe.ts';
import { selectSeek } from './selectors.ts';
import { shallowEqual, useSelected } from './useSelected.ts';

interface Drag {
  value: number | null;
  dragging: boolean;
  /** The drag has ended: the next refresh still shows the dropped value, then lets it go. */
  holdOnce: boolean;
  /** The position shown when the drag ended; the refresh that brings a new one is "the next". */
  positionAtDrop: number;
}

const THUMB = 20;

// A native range input: a position tick then costs one attribute and one custom property on one
// element, where a component slider re-rendered its whole tree and slid for 150 ms after each.
const rangeStyle = {
  display: 'block',
  width: '100%',
  height: 32,
  m: 0,
  bgcolor: 'transparent',
  appearance: 'none',
  WebkitAppearance: 'none',
  cursor: 'pointer',
  touchAction: 'none',
  '--track': (t: { palette: { primary: { main: string } } }) => alpha(t.palette.primary.main, 0.38),
  '&::-webkit-slider-runnable-track': {
    height: 4,
    borderRadius: 2,
    background: 'linear-gradient(to right, currentColor 0 var(--fill), var(--track) var(--fill) 100%)',
  },
  '&::-webkit-slider-thumb': {
    WebkitAppearance: 'none',
    width: THUMB,
    height: THUMB,
    mt: `${(4 - THUMB) / 2}px`,
    borderRadius: '50%',
    bgcolor: 'primary.main',
    boxShadow: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)',
  },
  '&::-moz-range-track': { height: 4, borderRadius: 2, background: 'var(--track)' },
  '&::-moz-range-progress': { height: 4, borderRadius: 2, bgcolor: 'primary.main' },
  '&::-moz-range-thumb': {
    width: THUMB,
    height: THUMB,
    border: 0,
    borderRadius: '50%',
    bgcolor: 'primary.main',
  },
  '&:disabled': { cursor: 'default', opacity: 0.38 },
  '&:focus-visible': { outline: 'none' },
  '&:focus-visible::-webkit-slider-thumb': {
    boxShadow: (t: { palette: { primary: { main: string } } }) =>
      `0 0 0 8px ${alpha(t.palette.primary.main, 0.16)}`,
  },
  color: 'primary.main',
} as const;

const shellStyle = {
  position: 'relative',
  px: '6px',
  pb: '18px',
  flexShrink: 0,
  contain: 'layout paint',
  '& .seek-input': rangeStyle,
  '& .seek-caption': {
    typography: 'caption',
    position: 'absolute',
    bottom: 0,
    fontVariantNumeric: 'tabular-nums',
  },
  '& .seek-elapsed': { left: 16 },
  '& .seek-remaining': { right: 16 },
} as const;

/**
 * The slider over the current item with elapsed and remaining time. Its styles are set once on
 * this shell; what a position tick re-renders is plain elements (no style computation at all).
 */
export const SeekBar = memo(function SeekBar() {
  return (
    <Box sx={shellStyle}>
      <SeekBarLive />
    </Box>
  );
});

/**
 * While dragging the thumb follows the finger; after the drop it stays at the dropped value for
 * one more refresh, so it does not jump back before the seek lands.
 */
function SeekBarLive() {
  useRenderProbe('seekBar');
  const { controller } = usePlayerScope();
  const { position, duration, enabled } = useSelected(controller, selectSeek, shallowEqual);
  const drag = useRef<Drag>({ value: null, dragging: false, holdOnce: false, positionAtDrop: 0 });
  const input = useRef<HTMLInputElement>(null);
  const shownPosition = useRef(position);
  shownPosition.current = position;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const max = Math.max(0, Math.floor(duration));
  const thumb = Math.min(drag.current.value ?? Math.floor(position), max);

  useLayoutEffect(() => {
    if (drag.current.holdOnce && position !== drag.current.positionAtDrop) {
      drag.current.holdOnce = false;
      drag.current.value = null;
    }
  }, [position]);

  // The end of a drag (or of a key press) is the input's native "change" event.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const onCommit = () => {
      const target = Math.round(Number(element.value));
      drag.current.value = target;
      drag.current.dragging = false;
      // No refresh of its own: the next position refresh shows the held value once.
      drag.current.holdOnce = true;
      drag.current.positionAtDrop = shownPosition.current;
      void controller.seek(target).finally(() => {
        // Landed, or refused (a host without Range requests snaps back): show where the engine
        // is now, even when that equals the position before the drop and so brings no refresh.
        if (!drag.current.holdOnce || drag.current.value !== target) return;
        drag.current.holdOnce = false;
        drag.current.value = null;
        refresh();
      });
    };
    // A drag that ends where it began fires no "change": the drag ends with the pointer all the
    // same, or the thumb would stay there while playback goes on.
    const onRelease = () => {
      if (!drag.current.dragging) return;
      drag.current.dragging = false;
      drag.current.value = null;
      refresh();
    };
    element.addEventListener('change', onCommit);
    element.addEventListener('lostpointercapture', onRelease);
    return () => {
      element.removeEventListener('change', onCommit);
      element.removeEventListener('lostpointercapture', onRelease);
    };
  }, [controller]);

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    drag.current.dragging = true;
    drag.current.holdOnce = false;
    drag.current.value = Number(event.target.value);
    refresh();
  };

  const fill = max > 0 ? (thumb / max) * 100 : 0;
  return (
    <>
      <input
        ref={input}
        className="seek-input"
        type="range"
        aria-label="Seek"
        aria-valuetext={`${formatCaption(thumb)} of ${formatCaption(max)}`}
        data-position={thumb}
        min={0}
        max={max || 1}
        step={1}
        // Another list plays while this screen is not active: its keys and drags must not seek it.
        disabled={!enabled}
        value={thumb}
        onChange={onInput}
        style={{ ['--fill' as string]: `${fill}%` }}
      />
      <span className="seek-caption seek-elapsed" data-testid="elapsed">
        {formatCaption(position)}
      </span>
      <span className="seek-caption seek-remaining" data-testid="remaining">
        {formatCaption(duration - position)}
      </span>
    </>
  );
}
