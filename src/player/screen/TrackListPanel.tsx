import { Box, Divider, List, ListItemButton, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { useEventCallback } from '@mui/material/utils';
import { Fragment, memo, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { PlayableItem } from '../catalogue/PlayableItem.ts';
import { PANEL_MS, PanelAnimation, type PanelStatus } from './panelAnimation.ts';
import { usePlayerScope } from './playerScreenContext.ts';
import { useRenderProbe } from './renderProbe.ts';
import { selectList } from './selectors.ts';
import { shallowEqual, useSelected } from './useSelected.ts';

// The reveal is two nested size transitions on one animation through the standard curve, so the
// visible height goes as curve(t)². CSS `linear()` carries that squared curve, sampled.
function standardCurve(t: number): number {
  // cubic-bezier(0.4, 0, 0.2, 1): solve x(u) = t by bisection, return y(u).
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.4, 0.2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}
export const DOUBLE_REVEAL_EASING = `linear(${Array.from({ length: 21 }, (_, i) => (standardCurve(i / 20) ** 2).toFixed(4)).join(', ')})`;

/** Ids may repeat in a list: the n-th occurrence of an id gets "#n", so keys are unique and stable. */
function occurrenceKeys(items: readonly PlayableItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const n = seen.get(item.id) ?? 0;
    seen.set(item.id, n + 1);
    return `${item.id}#${n}`;
  });
}

function usePanelStatus(panel: PanelAnimation): PanelStatus {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = panel.state$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => panel.state,
  );
}

/** The collapsible track list, anchored at the top of the flexible area and growing downwards. */
export const TrackListPanel = memo(function TrackListPanel() {
  const { panel } = usePlayerScope();
  const status = usePanelStatus(panel);
  const open = PanelAnimation.isOpen(status);
  const hidden = status === 'dismissed';
  return (
    <Box
      data-testid="track-list-panel"
      data-status={status}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: open ? '100%' : '0%',
        transition: `height ${PANEL_MS}ms ${DOUBLE_REVEAL_EASING}`,
        overflow: 'hidden',
        visibility: hidden ? 'hidden' : 'visible',
      }}
    >
      {/* Full height of the flexible area, kept centred in the growing box. */}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          height: '100cqh',
          transform: 'translateY(-50%)',
        }}
      >
        <TrackList
          hidden={hidden}
          revealAt={status === 'forward' || status === 'completed' ? status : null}
        />
      </Box>
    </Box>
  );
});

/** Scrolls the least that shows `row` whole inside `scroller`. */
function revealRow(scroller: HTMLElement, row: HTMLElement): void {
  const top = row.offsetTop;
  const bottom = top + row.offsetHeight;
  if (top < scroller.scrollTop) scroller.scrollTop = top;
  else if (bottom > scroller.scrollTop + scroller.clientHeight)
    scroller.scrollTop = bottom - scroller.clientHeight;
}

const TrackList = memo(function TrackList({
  hidden,
  revealAt,
}: {
  hidden: boolean;
  /** The opening and the end of it; the highlighted row is brought into view at each. */
  revealAt: 'forward' | 'completed' | null;
}) {
  useRenderProbe('list');
  const { controller, parts } = usePlayerScope();
  const { isActive, items, highlighted } = useSelected(parts, selectList, shallowEqual);
  const keys = useMemo(() => occurrenceKeys(items), [items]);
  const scroller = useRef<HTMLDivElement>(null);
  // Each opening shows the highlighted row whole, from the first frame of the reveal (and once
  // more at its end, for a row that changed meanwhile).
  useLayoutEffect(() => {
    const box = scroller.current;
    const row = box?.querySelector<HTMLElement>('[aria-current="true"]');
    if (revealAt && box && row) revealRow(box, row);
  }, [revealAt]);
  // One function for the list's life: a new one would re-render every row at each change.
  const choose = useEventCallback((index: number) => {
    if (isActive) void controller.skipToQueueItem(index).then(() => controller.resume());
    else controller.selectTrack(index);
  });
  return (
    <Box
      ref={scroller}
      data-track-list-scroller
      inert={hidden}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        contain: 'strict',
      }}
    >
      <List aria-label="Tracks" disablePadding>
        {items.map((item, index) => (
          <Fragment key={keys[index]}>
            {index > 0 && <RowDivider />}
            <Row item={item} index={index} highlighted={index === highlighted} onChoose={choose} />
          </Fragment>
        ))}
      </List>
    </Box>
  );
});

const DIVIDER_SX = { mx: 2, borderColor: 'text.primary', height: 0 } as const;

const RowDivider = memo(function RowDivider() {
  return <Divider sx={DIVIDER_SX} />;
});

const ROW_SX = {
  minHeight: 48,
  '&.Mui-selected, &.Mui-selected:hover': {
    bgcolor: 'primary.dark',
    color: 'primary.contrastText',
  },
  '&:hover': { bgcolor: (t: Theme) => alpha(t.palette.text.primary, 0.06) },
} as const;

const Row = memo(function Row({
  item,
  index,
  highlighted,
  onChoose,
}: {
  item: PlayableItem;
  index: number;
  highlighted: boolean;
  onChoose: (index: number) => void;
}) {
  useRenderProbe('row');
  const text = item.artist ? `${item.title} - ${item.artist}` : item.title;
  return (
    <ListItemButton
      selected={highlighted}
      aria-current={highlighted ? 'true' : undefined}
      onClick={() => onChoose(index)}
      sx={ROW_SX}
    >
      <Typography variant="subtitle1" component="span" noWrap>
        {text}
      </Typography>
    </ListItemButton>
  );
});
