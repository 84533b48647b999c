// The defaults of the frame's slots (the slots themselves: frameSlotTypes.ts).
import ArrowBack from '@mui/icons-material/ArrowBack';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ABOUT_ROUTE } from '../config/routes.ts';
import { useRouteStack } from './appContext.tsx';
import type { AppBarSlotProps, FrameSearch, FrameSlots } from './frameSlotTypes.ts';

/** Placeholder app bar until the real one is registered: title, back button, About action. */
export function PlaceholderAppBar({
  descriptor,
  actions,
  screenActions = [],
  showLeading,
  canGoBack,
  goBack,
  flat,
}: AppBarSlotProps) {
  const theme = useTheme();
  // A theme may leave this undefined. The bar then falls back to the palette's primary colour with
  // inherited icon colour, and the title takes no extra style.
  const bar = theme.app.appBar;
  return (
    <AppBar
      position="static"
      elevation={flat ? 0 : 4}
      sx={{
        backgroundColor: bar?.backgroundColor ?? 'primary.main',
        color: bar?.iconTheme.color ?? 'inherit',
      }}
    >
      <Toolbar sx={{ minHeight: 56, height: 56 }}>
        {showLeading && canGoBack ? (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={goBack}>
            <ArrowBack />
          </IconButton>
        ) : null}
        <Typography component="h1" sx={{ flex: 1, ml: 2, ...(bar?.titleStyle ?? {}) }}>
          {descriptor.title}
        </Typography>
        {screenActions.map((action) => (
          <IconButton key={action.key} color="inherit" aria-label={action.label} onClick={action.onSelect}>
            {action.icon('currentColor')}
          </IconButton>
        ))}
        {actions.map((action) => (
          <PlaceholderAboutButton key={action.kind} />
        ))}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Takes the route stack from context, because the slot's props carry only `goBack`.
 * `useRouteStack` throws outside RootApp, so a bar with at least one configured action needs that
 * provider.
 */
function PlaceholderAboutButton() {
  // The About action opens "/about" directly, not through the navigation gate.
  const stack = useRouteStack();
  return (
    <IconButton color="inherit" aria-label="About" onClick={() => stack.push(ABOUT_ROUTE)}>
      <InfoOutlined />
    </IconButton>
  );
}

/**
 * One shared object, so every call of the default `useSearch` returns the same reference. Null
 * `results` with `showResults` left out means the body is not replaced.
 */
const EMPTY_SEARCH: FrameSearch = { bar: null, results: null };

export const DEFAULT_FRAME_SLOTS: FrameSlots = {
  AppBar: PlaceholderAppBar,
  Drawer: () => null,
  Banner: () => null,
  NowPlaying: () => null,
  afterBuild: () => {},
  // Calls no hooks itself, so it meets the slot's rule of being called unconditionally by every
  // frame.
  useSearch: () => EMPTY_SEARCH,
};

/**
 * The later spread wins: `{ Banner: X }` gives X plus the other five defaults, and undefined slots
 * give the defaults alone. Leave an unwanted slot out instead of setting it to undefined, since
 * spreading copies that undefined over the default.
 */
export function resolveFrameSlots(slots: Partial<FrameSlots> | undefined): FrameSlots {
  return { ...DEFAULT_FRAME_SLOTS, ...slots };
}
