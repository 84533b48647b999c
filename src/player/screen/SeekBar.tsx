import { Box, Slider, Typography } from '@mui/material';
import { memo, useLayoutEffect, useReducer, useRef } from 'react';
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

/**
 * The slider over the current item with elapsed and remaining time. While dragging the thumb
 * follows the finger; after the drop it stays at the dropped value for one more refresh, so it
 * does not jump back before the seek lands.
 */
export const SeekBar = memo(function SeekBar() {
  useRenderProbe('seekBar');
  const { controller } = usePlayerScope();
  const { position, duration } = useSelected(controller, selectSeek, shallowEqual);
  const drag = useRef<Drag>({ value: null, dragging: false, holdOnce: false, positionAtDrop: 0 });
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
  return (
    <Box sx={{ position: 'relative', px: '16px', pb: '18px', flexShrink: 0 }}>
      <Slider
        aria-label="Seek"
        min={0}
        max={max || 1}
        step={1}
        value={thumb}
        onChange={(_event, value) => {
          drag.current.dragging = true;
          drag.current.holdOnce = false;
          drag.current.value = value as number;
          refresh();
        }}
        onChangeCommitted={(_event, value) => {
          const target = Math.round(value as number);
          drag.current.value = target;
          drag.current.dragging = false;
          // No refresh of its own: the next position refresh shows the held value once.
          drag.current.holdOnce = true;
          drag.current.positionAtDrop = shownPosition.current;
          void controller.seek(target);
        }}
        getAriaValueText={(value) => formatCaption(value)}
        sx={{ display: 'block', py: '13px' }}
      />
      <Typography
        variant="caption"
        data-testid="elapsed"
        sx={{ position: 'absolute', left: 16, bottom: 0, fontVariantNumeric: 'tabular-nums' }}
      >
        {formatCaption(position)}
      </Typography>
      <Typography
        variant="caption"
        data-testid="remaining"
        sx={{ position: 'absolute', right: 16, bottom: 0, fontVariantNumeric: 'tabular-nums' }}
      >
        {formatCaption(duration - position)}
      </Typography>
    </Box>
  );
});
