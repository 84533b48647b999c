import { Box, List, ListItem, ListItemButton, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { useEventCallback } from '@mui/material/utils';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import { type FocusEvent, memo, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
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

/**
 * The keys of `items`, the same array while the ids stay (a copy of the list with one item's new
 * artwork, say): the list's virtualiser then keeps its row measurements instead of rebuilding one
 * per track at each change.
 */
function useOccurrenceKeys(items: readonly PlayableItem[]): readonly string[] {
  const last = useRef<{ items: readonly PlayableItem[]; keys: readonly string[] } | null>(null);
  const previous = last.current;
  if (previous?.items === items) return previous.keys;
  const sameIds =
    previous !== null &&
    previous.items.length === items.length &&
    items.every((item, i) => item.id === previous.items[i]?.id);
  const keys = sameIds ? previous.keys : occurrenceKeys(items);
  last.current = { items, keys };
  return keys;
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

/** Scrolls the least that shows the span from `top` to `bottom` whole inside `scroller`. */
function reveal(scroller: HTMLElement, top: number, bottom: number): void {
  if (top < scroller.scrollTop) scroller.scrollTop = top;
  else if (bottom > scroller.scrollTop + scroller.clientHeight)
    scroller.scrollTop = bottom - scroller.clientHeight;
}

/** A row's height before it is measured: the 48 px button and the 1 px line above it. */
const ROW_ESTIMATE = 49;
/**
 * Rows drawn beyond each edge of the view: a finger's fling shows no blank, and a short list
 * (the demo's 20) is drawn whole, as before.
 */
const OVERSCAN = 20;

/**
 * Only the rows in view (and OVERSCAN either side) are in the page, so opening, drawing and
 * holding the list cost the same for 20 tracks as for 10,000. The highlighted row and the one
 * holding the focus are always drawn: the highlight can be revealed and read, and a keyboard's
 * focus is never dropped by a scroll. Each row tells its place in the whole list.
 */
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
  const { items, highlighted } = useSelected(parts, selectList, shallowEqual);
  const keys = useOccurrenceKeys(items);
  const keyOf = useCallback((index: number) => keys[index] ?? index, [keys]);
  const scroller = useRef<HTMLDivElement>(null);
  const focused = useRef(-1);
  const kept = useRef(highlighted);
  kept.current = highlighted;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: OVERSCAN,
    getItemKey: keyOf,
    rangeExtractor: (range) =>
      withRows(defaultRangeExtractor(range), [kept.current, focused.current], range.count),
  });
  // Each opening shows the highlighted row whole, from the first frame of the reveal (and once
  // more at its end, for a row that changed meanwhile).
  useLayoutEffect(() => {
    const box = scroller.current;
    const place = virtualizer.measurementsCache[kept.current];
    if (revealAt && box && place) reveal(box, place.start, place.end);
  }, [revealAt, virtualizer]);
  // One function for the list's life: a new one would re-render every row at each change.
  // Decided by the current state: a start not drawn yet is the list a pick moves.
  const choose = useEventCallback((index: number) => {
    if (controller.state.isActive) void controller.skipToQueueItem(index).then(() => controller.resume());
    else controller.selectTrack(index);
  });
  const onFocus = useEventCallback((event: FocusEvent<HTMLElement>) => {
    const row = event.target.closest<HTMLElement>('[data-index]');
    focused.current = row ? Number(row.dataset.index) : -1;
  });
  const onBlur = useEventCallback(() => {
    focused.current = -1;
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
      <List
        aria-label="Tracks"
        disablePadding
        onFocus={onFocus}
        onBlur={onBlur}
        sx={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map(({ index, start, key }) => {
          const item = items[index];
          if (!item) return null;
          return (
            <Row
              key={key}
              item={item}
              index={index}
              count={items.length}
              start={start}
              highlighted={index === highlighted}
              onChoose={choose}
              measure={virtualizer.measureElement}
            />
          );
        })}
      </List>
    </Box>
  );
});

/** The range's rows with `more` added (in order, without repeats), each when it is in the list. */
export function withRows(range: number[], more: readonly number[], count: number): number[] {
  const extra = more.filter((i) => i >= 0 && i < count && !range.includes(i));
  if (extra.length === 0) return range;
  return [...range, ...extra].sort((a, b) => a - b);
}

const LINE_SX = {
  content: '""',
  position: 'absolute',
  top: 0,
  left: 16,
  right: 16,
  height: '1px',
  bgcolor: 'text.primary',
} as const;

const ITEM_SX = { position: 'absolute', left: 0, right: 0, top: 0 } as const;
const ITEM_WITH_LINE_SX = { ...ITEM_SX, pt: '1px', '&::before': LINE_SX } as const;

// The rows keep Material UI's ripple: inside the list's scroller a finger's tap sets no
// `:active` in Chromium (it may be the start of a scroll), so a shade drawn from it never shows.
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
  count,
  start,
  highlighted,
  onChoose,
  measure,
}: {
  item: PlayableItem;
  index: number;
  count: number;
  /** Where the row sits in the whole list, in pixels from its top. */
  start: number;
  highlighted: boolean;
  onChoose: (index: number) => void;
  measure: (element: HTMLElement | null) => void;
}) {
  useRenderProbe('row');
  const text = item.artist ? `${item.title} - ${item.artist}` : item.title;
  return (
    <ListItem
      ref={measure}
      data-index={index}
      aria-setsize={count}
      aria-posinset={index + 1}
      disablePadding
      sx={index > 0 ? ITEM_WITH_LINE_SX : ITEM_SX}
      style={{ top: start }}
    >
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
    </ListItem>
  );
});
