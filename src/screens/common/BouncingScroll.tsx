import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, type Ref, type TouchEvent, useRef } from 'react';
import { useInFirstScreenPicture } from '../../frame/firstScreenPicture.ts';
import { type BounceDrag, moveBounce, startBounce } from './bounce.ts';

const SETTLE = 'transform 420ms cubic-bezier(0.17, 0.89, 0.32, 1.1)';

export interface BouncingScrollProps {
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
  readonly ref?: Ref<HTMLDivElement>;
  readonly label?: string;
  readonly onScroll?: (scrollTop: number) => void;
}

/**
 * A vertical scroll view that bounces at its ends the iOS way on every platform: a drag past an
 * end stretches the content with resistance and springs back on release. The stretch is applied
 * straight to the content's style, so a drag re-renders nothing.
 */
export function BouncingScroll({ children, sx, ref, label, onScroll }: BouncingScrollProps) {
  const viewport = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const drag = useRef<BounceDrag | null>(null);
  // A scroller takes the keyboard's focus; in the first screen's picture nothing may.
  const picture = useInFirstScreenPicture();

  const setStretch = (px: number, animate: boolean) => {
    const el = content.current;
    if (!el) return;
    el.style.transition = animate ? SETTLE : 'none';
    el.style.transform = px === 0 ? '' : `translate3d(0, ${px}px, 0)`;
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1) return;
    drag.current = startBounce(touch.clientY);
    setStretch(0, false);
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    const el = viewport.current;
    const state = drag.current;
    if (!touch || !el || !state) return;
    const moved = moveBounce(state, touch.clientY, {
      atTop: el.scrollTop <= 0,
      atBottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    });
    drag.current = moved.drag;
    setStretch(moved.stretch, false);
  };

  const release = () => {
    drag.current = null;
    setStretch(0, true);
  };

  return (
    <Box
      ref={(el: HTMLDivElement | null) => {
        viewport.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
      }}
      aria-label={label}
      data-bouncing-scroll=""
      tabIndex={picture ? -1 : undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={release}
      onTouchCancel={release}
      onScroll={onScroll ? (event) => onScroll(event.currentTarget.scrollTop) : undefined}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: 'none',
        WebkitOverflowScrolling: 'touch',
        ...(sx as object),
      }}
    >
      <Box ref={content} sx={{ minHeight: '100%', willChange: 'transform' }}>
        {children}
      </Box>
    </Box>
  );
}
