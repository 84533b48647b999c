/*
 * Shows the outcome of a search as a list of activities or a single status line, and reports a
 * chosen row through `onOpen`. It keeps no state: the caller supplies the value, the colours and
 * whether the view scrolls by itself.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { argbToCss } from '../../config/colors.ts';
import type { ActivityConfig, ColorSchemeSpec } from '../../config/types.ts';
import { BouncingScroll } from '../common/BouncingScroll.tsx';
import type { SearchResultsValue } from './searchState.ts';

export interface SearchResultsViewProps {
  readonly value: SearchResultsValue;
  readonly scheme: ColorSchemeSpec;
  readonly onOpen: (activity: ActivityConfig) => void;
  /** Row height: 48 on the dashboard, the list's one-line default elsewhere. */
  readonly rowHeight?: number;
  /** The dashboard's results scroll with its own scroll view instead of a nested one. */
  readonly scrolls?: boolean;
}

/** "No matches found", or the found activities by title; a tap outside a row drops the keyboard. */
export function SearchResultsView({
  value,
  scheme,
  onOpen,
  rowHeight = 56,
  scrolls = true,
}: SearchResultsViewProps) {
  // Any other kind of value counts as an empty list, so it shows the same message as a search
  // without matches.
  const activities = value.kind === 'results' ? value.activities : [];
  const color = argbToCss(scheme.onBackground);
  const content =
    activities.length === 0 ? (
      <Typography
        variant="subtitle2"
        component="p"
        role="status"
        sx={{ textAlign: 'center', color, pt: 4, px: 2 }}
      >
        No matches found
      </Typography>
    ) : (
      <List aria-label="Search results" sx={{ py: 1 }}>
        {activities.map((activity) => (
          <ListItem key={activity.route} disablePadding>
            <ListItemButton sx={{ minHeight: rowHeight, color }} onClick={() => onOpen(activity)}>
              <ListItemText primary={activity.title} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    );
  // With its own scroller the box takes exactly the parent's height, which gives the scroller a
  // bounded area. Without one it grows with the rows, but still fills the parent so that taps
  // below a short list are caught.
  return (
    <Box
      sx={{ height: scrolls ? '100%' : 'auto', minHeight: '100%', backgroundColor: 'transparent' }}
      onPointerDown={(event) => {
        // `closest` looks upwards from the tapped element, so a tap on the text inside a row still
        // counts as the row and leaves the focus alone.
        const onRow = event.target instanceof Element && event.target.closest('[role="button"], button');
        if (!onRow && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      {scrolls ? <BouncingScroll>{content}</BouncingScroll> : content}
    </Box>
  );
}
