import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { usePlayerScope } from './playerScreenContext.ts';
import { useRenderProbe } from './renderProbe.ts';
import { createSeekBarWriter, keyTarget, type SeekBarElements, SeekDrag, thumbOf } from './seekBarWriter.ts';
import { selectSeek, selectSeekFrame } from './selectors.ts';
import { shallowEqual, useSelected } from './useSelected.ts';

const THUMB = 20;

type ThemeLike = { palette: { primary: { main: string } } };

// A native range input takes the pointer, the drags and the keys, with its own track and thumb
// invisible; the track, its played part and the thumb are elements of their own drawn over it,
// moved by transforms. A tick then changes two transforms (and a caption's text once a second);
// the input's value changes once a second, where writing it on each tick re-laid out and repainted
// the input's inner parts every time (and a component slider re-rendered its whole tree).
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
  // The thumb keeps its size: the browser maps the pointer to a value over its travel.
  '&::-webkit-slider-runnable-track': { height: 4, background: 'transparent' },
  '&::-webkit-slider-thumb': {
    WebkitAppearance: 'none',
    width: THUMB,
    height: THUMB,
    mt: `${(4 - THUMB) / 2}px`,
    background: 'transparent',
  },
  '&::-moz-range-track': { height: 4, background: 'transparent' },
  '&::-moz-range-thumb': { width: THUMB, height: THUMB, border: 0, background: 'transparent' },
  '&:disabled': { cursor: 'default' },
  '&:focus-visible': { outline: 'none' },
} as const;

// The bar's box is a flex item, and a flex item is never a relayout boundary: the contained box
// inside it is, so a tick's new thumb and texts are laid out inside the bar alone (and the
// container-query boxes around it are not laid out, and their styles not recalculated, again).
// 50 px at the default text size: the input's 32 px and a caption's line; the captions' line
// grows with the listener's text size, so the bar's height does too.
const frameStyle = { height: 'calc(30px + 1.25rem)', flexShrink: 0 } as const;
const shellStyle = {
  position: 'relative',
  px: '6px',
  height: '100%',
  contain: 'strict',
  // A media timeline runs left to right in every language (Material's rule for playback); the
  // input keeps to it too, so its pointer and keys agree with the drawn thumb.
  direction: 'ltr',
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
    willChange: 'transform',
  },
  // As wide as the native thumb's travel, moved right by the played part; the circle sits at its
  // left. The circle is an element with a box-sizing of its own: a pseudo-element, or a child
  // taking the baseline's `box-sizing: inherit`, was restyled with its parent on every move.
  // Both moving parts are layers of their own (measured cheaper than repainting them on a tick);
  // the input paints below them, so it stays in the page's layer.
  '& .seek-thumb': {
    position: 'absolute',
    left: 6,
    right: 6 + THUMB,
    top: (32 - THUMB) / 2,
    height: THUMB,
    pointerEvents: 'none',
    transform: 'translateX(0%)',
    willChange: 'transform',
    '& > span': {
      boxSizing: 'border-box',
      position: 'absolute',
      left: 0,
      top: 0,
      width: THUMB,
      height: THUMB,
      borderRadius: '50%',
      bgcolor: 'primary.main',
      boxShadow: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)',
    },
  },
  '& .seek-input:disabled ~ .seek-thumb': { opacity: 0.38 },
  '& .seek-input:focus-visible ~ .seek-thumb > span': {
    boxShadow: (t: ThemeLike) => `0 0 0 8px ${alpha(t.palette.primary.main, 0.16)}`,
  },
  // Painted below the moving layers: above them, where the thumb's shadow overlaps, they became
  // a layer of their own that every frame's layerization had to place.
  '& .seek-caption': {
    zIndex: -1,
    typography: 'caption',
    position: 'absolute',
    bottom: 0,
    // As wide as "0:00:00" at any text size (72 px at the default one).
    width: '6em',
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
  const thumb = useRef<HTMLSpanElement>(null);
  const elapsed = useRef<HTMLSpanElement>(null);
  const remaining = useRef<HTMLSpanElement>(null);
  const live = useRef<{ write: () => void; syncInput: () => void } | null>(null);

  useLayoutEffect(() => {
    const elements = {
      input: input.current,
      fill: fill.current,
      thumb: thumb.current,
      elapsed: elapsed.current,
      remaining: remaining.current,
    };
    if (Object.values(elements).some((element) => !element)) return;
    const element = elements.input as HTMLInputElement;
    const writer = createSeekBarWriter(elements as SeekBarElements);
    const drag = new SeekDrag();
    let shown = selectSeek(controller.shown);
    const write = () => writer.write(shown, drag);
    const { syncInput } = writer;
    live.current = { write, syncInput };
    write();
    const subscription = controller.shown$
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
    const seek = (target: number) => {
      void controller.seek(target).finally(() => {
        if (live.current && drag.settled(target)) write();
      });
    };
    // A gesture ends at the pointer's release or the input's "change", whichever comes first: a
    // finger's release comes before its "change" and a tap fires none
    // (docs/quirks/chromium.md#slider-touch-change). No refresh of its own: the next position
    // refresh shows the held value once.
    const onEnd = () => {
      const target = drag.end(Number(element.value));
      if (target !== null) seek(target);
    };
    const onCancel = () => {
      if (drag.cancelled()) write();
    };
    // The keys step by seconds, not by the input's millisecond step (which keeps the pointer's
    // precision); the thumb moves at once and holds there until the seek lands.
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const { thumb, max } = thumbOf(shown, drag);
      const target = keyTarget(event.key, thumb, max);
      if (target === null) return;
      event.preventDefault();
      seek(drag.drop(target));
      write();
      syncInput();
    };
    const listeners = new AbortController();
    const on = (type: string, listener: (event: Event) => void, capture = false) =>
      element.addEventListener(type, listener, { capture, signal: listeners.signal });
    on('input', onInput);
    for (const type of ['pointerup', 'lostpointercapture', 'change']) on(type, onEnd);
    on('pointercancel', onCancel);
    // Before the browser acts on a press, a key or focus, the input takes the shown value, so a
    // key steps from where the thumb is and assistive tech reads the position of now.
    for (const type of ['pointerdown', 'keydown', 'focus']) on(type, syncInput, true);
    on('keydown', (event) => onKey(event as KeyboardEvent));
    return () => {
      live.current = null;
      subscription.unsubscribe();
      listeners.abort();
    };
  }, [controller]);

  // A refresh of the frame (new item, duration or activity) writes the values again, the input's too.
  useLayoutEffect(() => {
    live.current?.write();
    live.current?.syncInput();
  });

  return (
    <Box sx={frameStyle}>
      <Box sx={shellStyle}>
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
        <span className="seek-track" aria-hidden>
          <span ref={fill} className="seek-fill" data-testid="seek-fill" />
        </span>
        <span ref={thumb} className="seek-thumb" data-testid="seek-thumb" aria-hidden>
          <span />
        </span>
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
