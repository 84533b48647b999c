import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { usePlayerScope } from './playerScreenContext.ts';
import { useRenderProbe } from './renderProbe.ts';
import { createSeekBarWriter, type SeekBarElements, SeekDrag } from './seekBarWriter.ts';
import { selectSeek, selectSeekFrame } from './selectors.ts';
import { shallowEqual, useSelected } from './useSelected.ts';

const THUMB = 20;

type ThemeLike = { palette: { primary: { main: string } } };

// A native range input for the thumb, the drag and the keys, over a track of its own whose
// played part is moved by a transform (a layer of its own measured no cheaper: it gave the
// input one too): a tick then changes the input's value and one element's transform, where a component slider re-rendered its whole tree (and a
// fill drawn in the input's own track restyled the input and its inner parts on every tick).
const rangeStyle = {
  position: 'relative',
  display: 'block',
  width: '100%',
  height: 32,
  m: 0,
  bgcolor: 'transparent',
  appearance: 'none',
  WebkitAppearance: 'none',
  cursor: 'pointer',
  touchAction: 'none',
  '&::-webkit-slider-runnable-track': { height: 4, background: 'transparent' },
  '&::-webkit-slider-thumb': {
    WebkitAppearance: 'none',
    width: THUMB,
    height: THUMB,
    mt: `${(4 - THUMB) / 2}px`,
    borderRadius: '50%',
    bgcolor: 'primary.main',
    boxShadow: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)',
  },
  '&::-moz-range-track': { height: 4, background: 'transparent' },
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
    boxShadow: (t: ThemeLike) => `0 0 0 8px ${alpha(t.palette.primary.main, 0.16)}`,
  },
} as const;

// The bar's box is a flex item, and a flex item is never a relayout boundary: the contained box
// inside it is, so a tick's new thumb and texts are laid out inside the bar alone (and the
// container-query boxes around it are not laid out, and their styles not recalculated, again).
const frameStyle = { height: 50, flexShrink: 0 } as const;
const shellStyle = {
  position: 'relative',
  px: '6px',
  height: '100%',
  contain: 'strict',
  '& .seek-input': rangeStyle,
  '& .seek-track': {
    position: 'absolute',
    left: 6,
    right: 6,
    top: 14,
    height: 4,
    borderRadius: '2px',
    overflow: 'hidden',
    bgcolor: (t: ThemeLike) => alpha(t.palette.primary.main, 0.38),
    pointerEvents: 'none',
  },
  '& .seek-fill': {
    position: 'absolute',
    inset: 0,
    bgcolor: 'primary.main',
    transform: 'translateX(-100%)',
  },
  '& .seek-caption': {
    typography: 'caption',
    position: 'absolute',
    bottom: 0,
    width: 72,
    height: '1.66em',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    contain: 'strict',
    fontVariantNumeric: 'tabular-nums',
  },
  '& .seek-elapsed': { left: 16, textAlign: 'left' },
  '& .seek-remaining': { right: 16, textAlign: 'right' },
} as const;

/**
 * The slider over the current item with elapsed and remaining time. React renders its frame on a
 * change of item, duration or activity; the position's values are written to the elements by a
 * subscription, so a tick commits nothing.
 */
export const SeekBar = memo(function SeekBar() {
  useRenderProbe('seekBar');
  const { controller, parts } = usePlayerScope();
  // The fields the bar refreshes on; the position is read by the writer below.
  const { isActive } = useSelected(parts, selectSeekFrame, shallowEqual);
  const input = useRef<HTMLInputElement>(null);
  const fill = useRef<HTMLSpanElement>(null);
  const elapsed = useRef<HTMLSpanElement>(null);
  const remaining = useRef<HTMLSpanElement>(null);
  const live = useRef<{ write: () => void } | null>(null);

  useLayoutEffect(() => {
    const elements = {
      input: input.current,
      fill: fill.current,
      elapsed: elapsed.current,
      remaining: remaining.current,
    };
    if (!elements.input || !elements.fill || !elements.elapsed || !elements.remaining) return;
    const element = elements.input;
    const writeValues = createSeekBarWriter(elements as SeekBarElements);
    const drag = new SeekDrag();
    let shown = selectSeek(controller.state);
    const write = () => writeValues(shown, drag);
    live.current = { write };
    write();
    const subscription = controller.state$
      .pipe(map(selectSeek), distinctUntilChanged(shallowEqual))
      .subscribe((values) => {
        const moved = values.position !== shown.position;
        shown = values;
        write();
        if (moved) drag.refreshed(values.position);
      });
    const onInput = () => {
      drag.move(Number(element.value));
      write();
    };
    // The end of a drag (or of a key press) is the input's native "change" event. No refresh of
    // its own: the next position refresh shows the held value once.
    const onCommit = () => {
      const target = drag.drop(Number(element.value), shown.position);
      void controller.seek(target).finally(() => {
        if (live.current && drag.settled(target)) write();
      });
    };
    const onRelease = () => {
      if (drag.released()) write();
    };
    element.addEventListener('input', onInput);
    element.addEventListener('change', onCommit);
    element.addEventListener('lostpointercapture', onRelease);
    return () => {
      live.current = null;
      subscription.unsubscribe();
      element.removeEventListener('input', onInput);
      element.removeEventListener('change', onCommit);
      element.removeEventListener('lostpointercapture', onRelease);
    };
  }, [controller]);

  // A refresh of the frame (new item, duration or activity) writes the values again.
  useLayoutEffect(() => live.current?.write());

  return (
    <Box sx={frameStyle}>
      <Box sx={shellStyle}>
        <span className="seek-track" aria-hidden>
          <span ref={fill} className="seek-fill" data-testid="seek-fill" />
        </span>
        <input
          ref={input}
          className="seek-input"
          type="range"
          aria-label="Seek"
          min={0}
          step={1}
          defaultValue={0}
          // Another list plays while this screen is not active: its keys and drags must not seek it.
          disabled={!isActive}
        />
        {/* Text nodes of their own, so a new caption changes their text only. */}
        <span ref={elapsed} className="seek-caption seek-elapsed" data-testid="elapsed">
          {' '}
        </span>
        <span ref={remaining} className="seek-caption seek-remaining" data-testid="remaining">
          {' '}
        </span>
      </Box>
    </Box>
  );
});
