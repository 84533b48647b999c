import { Box, CircularProgress, IconButton } from '@mui/material';
import { memo, type RefObject, useLayoutEffect, useRef } from 'react';
import { usePlayerScope } from './playerScreenContext.ts';
import { withPressShade } from './pressShade.ts';
import { useRenderProbe } from './renderProbe.ts';
import { selectShowsPause, selectSpinning } from './selectors.ts';
import { useSelected } from './useSelected.ts';

// Both shapes are drawn with the `d` attribute and cross-fade with a quarter turn: the CSS `d`
// property (which could morph one path into the other) does not exist in WebKit, so an icon
// drawn with it is blank on every iPhone (docs/quirks/webkit.md#no-css-d-property).
const PLAY = 'M8 5 L19 12 L8 19 Z';
const PAUSE = 'M6 5 L10 5 L10 19 L6 19 Z M14 5 L18 5 L18 19 L14 19 Z';
const EASE = '200ms cubic-bezier(0.4, 0, 0.2, 1)';

// Each shape has an <svg> of its own, and the cross-fade moves those boxes: a transform on an
// SVG path changes the drawing's geometry, which the tap's own task then had to lay out again.
const ICON_BOX = { position: 'relative', display: 'block', width: 30, height: 30 } as const;
const ICON_STYLE = {
  position: 'absolute',
  inset: 0,
  display: 'block',
  transition: `opacity ${EASE}, transform ${EASE}`,
} as const;

/** Shows one shape and hides the other (the cross-fade runs on its own). */
function showShape(icon: SVGSVGElement, shown: boolean): void {
  icon.firstElementChild?.setAttribute('data-shown', String(shown));
  icon.style.opacity = shown ? '1' : '0';
  icon.style.transform = shown ? 'none' : 'rotate(-90deg) scale(0.6)';
}

function Icon({ d, icon }: { d: string; icon: RefObject<SVGSVGElement | null> }) {
  return (
    <svg
      ref={icon}
      viewBox="0 0 24 24"
      width={30}
      height={30}
      aria-hidden
      focusable="false"
      style={ICON_STYLE}
    >
      <path d={d} fill="currentColor" />
    </svg>
  );
}

const same = (a: boolean, b: boolean) => a === b;

const PLAY_SX = withPressShade({ p: '6px', color: 'text.primary' });

const FRAME_SX = {
  position: 'relative',
  width: 50,
  height: 50,
  display: 'grid',
  placeItems: 'center',
} as const;
const RING_SX = { position: 'absolute', inset: 0, color: 'primary.main' } as const;

/**
 * Play or pause, with the ring around it spinning while the running list is idle, loading or
 * buffering. Its name follows the symbol it shows. The ring and the button refresh apart: the tap
 * on Play renders the button alone.
 */
export const PlayPauseButton = memo(function PlayPauseButton() {
  return (
    <Box sx={FRAME_SX}>
      <PlayRing />
      <PlayPauseControl />
    </Box>
  );
});

/** The ring, with the rest of the screen, follows what is drawn (see `AudioPlayerController.shown`). */
const PlayRing = memo(function PlayRing() {
  useRenderProbe('playRing');
  const { parts } = usePlayerScope();
  const spinning = useSelected(parts, selectSpinning, same);
  return (
    <CircularProgress
      data-testid="play-ring"
      data-spinning={spinning}
      size={50}
      thickness={2 * (44 / 50)}
      variant={spinning ? 'indeterminate' : 'determinate'}
      value={100}
      aria-hidden
      sx={RING_SX}
    />
  );
});

/**
 * The symbol and the name follow the current state, from the tap on: the frames in which the
 * element starts already offer Pause, and a second tap pauses. They are written to the elements
 * by a subscription, not rendered, so the tap on Play renders nothing before the element's start.
 */
const PlayPauseControl = memo(function PlayPauseControl() {
  useRenderProbe('playPause');
  const { controller } = usePlayerScope();
  const button = useRef<HTMLButtonElement>(null);
  const play = useRef<SVGSVGElement>(null);
  const pause = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    // The current value at once (before the first paint), then each change.
    const subscription = controller.select(selectShowsPause).subscribe((showsPause) => {
      button.current?.setAttribute('aria-label', showsPause ? 'Pause' : 'Play');
      if (play.current) showShape(play.current, !showsPause);
      if (pause.current) showShape(pause.current, showsPause);
    });
    return () => subscription.unsubscribe();
  }, [controller]);
  const onClick = () => {
    if (selectShowsPause(controller.state)) void controller.pause();
    else void controller.play(controller.route, controller.state.tracks);
  };
  return (
    <IconButton ref={button} onClick={onClick} disableRipple sx={PLAY_SX}>
      <span style={ICON_BOX}>
        <Icon d={PLAY} icon={play} />
        <Icon d={PAUSE} icon={pause} />
      </span>
    </IconButton>
  );
});
