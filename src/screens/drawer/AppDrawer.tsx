/*
 * Draws the side drawer from a drawer configuration and the app's theme, and reports taps through
 * callbacks; it neither navigates nor keeps any state of its own. The configured entries first
 * pass through entryGroups, which gathers neighbouring activities into runs, so that each run
 * becomes one list and each divider a DividerLine between lists. Theme colours are ARGB numbers
 * and go through argbToCss before they reach a style. The About row is fixed and sits below the
 * scrolling area, so it stays in view however long the entries are.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { argbToCss } from '../../config/colors.ts';
import type {
  ActivityConfig,
  AppTheme,
  DrawerActivityEntry,
  DrawerConfig,
  DrawerDivider,
} from '../../config/types.ts';
import { GlyphIcon } from '../common/icons.tsx';
import { drawerHeaderTextColour } from './headerTextColour.ts';

/**
 * The About row has no activity behind it to supply an icon, so its glyph is fixed here in the
 * same shape GlyphIcon takes for the entries.
 */
const ABOUT_GLYPH = { codePoint: 0xe33d, fontFamily: 'MaterialIcons', fontPackage: null } as const;
const HEADER_EASE = '250ms cubic-bezier(0.4, 0, 0.2, 1)';

export interface AppDrawerProps {
  readonly open: boolean;
  /**
   * The drawer asks to close, for example on Escape or a click on the backdrop; it stays open
   * until the caller passes `open` as false.
   */
  readonly onClose: () => void;
  readonly drawer: DrawerConfig;
  readonly theme: AppTheme;
  /** An entry was tapped; the gate closes the drawer before it navigates. */
  readonly onOpenActivity: (activity: ActivityConfig) => void;
  /** The fixed About row was tapped. */
  readonly onOpenAbout: () => void;
}

/** The side drawer: header, the configured entries and dividers, a divider line and the About row. */
export function AppDrawer({ open, onClose, drawer, theme, onOpenActivity, onOpenAbout }: AppDrawerProps) {
  const scheme = theme.colorScheme;
  // Also the colour of both kinds of separator: the configured dividers and the line above About.
  const onBackground = argbToCss(scheme.onBackground);
  // The primary text theme's colour, as designed, unless it reads too faintly on the primary.
  const headerText = argbToCss(
    drawerHeaderTextColour(scheme.primary, scheme.onPrimary, drawer.headerSubtitle !== ''),
  );
  const icon = theme.iconTheme;
  // The icon column is 5 px wider than the icon: a size of 24 gives 29 px, and the margin before
  // the label comes on top.
  const leadingWidth = icon.size + 5;
  // Shared by the configured entries and the About row so that their labels start at the same
  // distance from the edge; a change to only one of them would break that line.
  const iconBox = { minWidth: leadingWidth, mr: 2, justifyContent: 'flex-start' } as const;
  return (
    <Drawer
      open={open}
      onClose={onClose}
      elevation={16}
      slotProps={{
        paper: {
          'aria-label': 'Navigation menu',
          sx: {
            width: 304,
            maxWidth: 'calc(100% - 56px)',
            backgroundColor: argbToCss(scheme.background),
            backgroundImage: 'none',
            color: onBackground,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      {drawer.showHeader && (
        <Box
          component="header"
          sx={{
            backgroundColor: argbToCss(scheme.primary),
            color: headerText,
            mb: 1,
            pt: `calc(16px + env(safe-area-inset-top, 0px))`,
            px: 2,
            pb: 1,
            minHeight: 160,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            transition: `all ${HEADER_EASE}`,
          }}
        >
          <Typography variant="h5" component="h2" sx={{ color: headerText }}>
            {drawer.headerTitle}
          </Typography>
          {drawer.headerSubtitle !== '' && (
            <Typography variant="subtitle1" component="p" sx={{ color: headerText }}>
              {drawer.headerSubtitle}
            </Typography>
          )}
        </Box>
      )}
      {/* One scrolling area; each run of entries between dividers is its own list. */}
      <Box component="nav" sx={{ flex: 1, overflowY: 'auto' }}>
        {entryGroups(drawer.entries).map((group) =>
          group.kind === 'divider' ? (
            <DividerLine key={group.key} divider={group.divider} color={onBackground} />
          ) : (
            <List key={group.key} sx={{ py: 0 }}>
              {group.entries.map(({ entry, key }) => (
                <ListItem key={key} disablePadding>
                  <ListItemButton onClick={() => onOpenActivity(entry.activity)}>
                    <ListItemIcon sx={iconBox}>
                      <GlyphIcon
                        glyph={entry.activity.icon}
                        size={icon.size}
                        color={argbToCss(icon.color)}
                        opacity={icon.opacity}
                      />
                    </ListItemIcon>
                    <ListItemText primary={entry.activity.title} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          ),
        )}
      </Box>
      <Box role="separator" sx={{ height: '0.4px', backgroundColor: onBackground, flexShrink: 0 }} />
      <List sx={{ py: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <ListItem disablePadding>
          <ListItemButton onClick={onOpenAbout}>
            <ListItemIcon sx={iconBox}>
              <GlyphIcon glyph={ABOUT_GLYPH} size={icon.size} color={argbToCss(scheme.primaryVariant)} />
            </ListItemIcon>
            <ListItemText primary="About" />
          </ListItemButton>
        </ListItem>
      </List>
    </Drawer>
  );
}

/**
 * What the scrolling area draws, in order: a single divider, or a run of activities that share one
 * list. `kind` tells the renderer which of the two it has.
 */
type DrawerGroup =
  | { readonly kind: 'divider'; readonly key: string; readonly divider: DrawerDivider }
  | {
      readonly kind: 'entries';
      readonly key: string;
      /**
       * The field is readonly but the array is not: entryGroups appends to the last run while it
       * walks the entries.
       */
      readonly entries: Array<{ readonly entry: DrawerActivityEntry; readonly key: string }>;
    };

/** The configured entries as runs of activities between dividers; keys by position (fixed). */
function entryGroups(entries: DrawerConfig['entries']): DrawerGroup[] {
  const groups: DrawerGroup[] = [];
  entries.forEach((entry, index) => {
    // A divider is a group of its own, which also ends the run before it. Two dividers in a row
    // therefore give two lines with no empty list between them.
    if (entry.kind === 'divider') {
      groups.push({ kind: 'divider', key: `divider-${index}`, divider: entry });
      return;
    }
    // Undefined for the very first entry, which then starts a new run just as an entry after a
    // divider does.
    const last = groups.at(-1);
    // The route alone would give duplicate keys if an activity were listed twice; the position
    // keeps them apart.
    const item = { entry, key: `${entry.activity.route}-${index}` };
    // Activity, activity, divider, activity becomes `entries-0` with two items, `divider-2` and
    // `entries-3`: a run takes its key from the position of its first entry.
    if (last?.kind === 'entries') last.entries.push(item);
    else groups.push({ kind: 'entries', key: `entries-${index}`, entries: [item] });
  });
  return groups;
}

/**
 * The outer box takes the divider's full height and centres the thinner line in it. Indent and
 * thickness are written as px strings because `sx` would multiply a bare padding number by the
 * theme's spacing and read a bare height of 1 as 100%.
 */
function DividerLine({ divider, color }: { divider: DrawerDivider; color: string }) {
  return (
    <Box
      role="separator"
      sx={{ height: divider.height, display: 'flex', alignItems: 'center', pl: `${divider.indent}px` }}
    >
      <Box sx={{ flex: 1, height: `${divider.thickness}px`, backgroundColor: color, opacity: 0.24 }} />
    </Box>
  );
}
