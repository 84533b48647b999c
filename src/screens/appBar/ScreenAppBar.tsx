/*
 * Draws the top bar of a screen from its title, theme, action list and leading-button choice. The
 * theme is first reduced to ready CSS colours, icon sizes and an elevation, and the actions are
 * split into icons and menu entries; the bar then lays out leading button, title and icons in one
 * row over an optional image. A caller that passes no height gets a bar that grows with its title,
 * while one that passes a height gets exactly that height below the status bar. The only state
 * held here is whether the overflow menu is open; back, drawer and action taps go out through
 * callbacks.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useState } from 'react';
import { packagedAssetUrl } from '../../config/assets.ts';
import { argbToCss, isOpaque } from '../../config/colors.ts';
import { buildTextStyle, twoLines } from '../../config/fonts.ts';
import type { ActivityTheme, AppTheme, DecorationImage } from '../../config/types.ts';
import { deferredComponent } from '../../frame/deferredComponent.tsx';
import type { AppBarActionItem } from '../../frame/frameSlotTypes.ts';
import { AppBarIconButton } from './AppBarIconButton.tsx';
import { layoutActions } from './actionLayout.ts';

// The menu's code comes after the first screen; it is drawn only while open.
const OverflowMenuPopup = deferredComponent(() =>
  import('./OverflowMenuPopup.tsx').then((m) => m.OverflowMenuPopup),
);

/**
 * Pixels for the button row, and also the width of the leading button's box, which makes that box
 * square. With a `height` of 120 the bar is 120px plus the inset, while the row inside stays 56px.
 */
export const TOOLBAR_HEIGHT = 56;
/**
 * The fallback needs its `px`: this text goes into `calc()` sums, where adding a bare 0 to a
 * length is invalid CSS. The bar adds the inset to its height and uses it again as top padding, so
 * the row starts below the status bar.
 */
export const STATUS_BAR_INSET = 'env(safe-area-inset-top, 0px)';

export type LeadingButton = 'drawer' | 'back' | null;

/** "none": no button; a screen with a drawer: the open-drawer button; else back when possible. */
export function leadingButtonFor(
  navigationMode: string,
  hasDrawer: boolean,
  canGoBack: boolean,
): LeadingButton {
  // The order of the tests is the rule: 'none' hides the button even with a drawer or a page to go
  // back to, and a drawer wins over back, so ('', true, true) gives 'drawer'.
  if (navigationMode === 'none') return null;
  if (hasDrawer) return 'drawer';
  return canGoBack ? 'back' : null;
}

/** The bar's colours and styles from the screen's theme: its app-bar style, else the scheme's defaults. */
export function appBarLook(theme: AppTheme) {
  const scheme = theme.colorScheme;
  const dark = scheme.brightness === 'dark';
  // Not every `AppTheme` carries `appBar`, so the key is tested before the cast. From here on null
  // means no app-bar style, and each value below falls back by itself.
  const appBar = 'appBar' in theme ? (theme as ActivityTheme).appBar : null;
  // A dark scheme without a configured colour takes its surface colour, a light one its primary;
  // `onBar` pairs with the same choice so the title contrasts.
  const background = appBar?.backgroundColor ?? (dark ? scheme.surface : scheme.primary);
  const onBar = argbToCss(dark ? scheme.onSurface : scheme.onPrimary);
  const icon = appBar?.iconTheme ?? theme.primaryIconTheme;
  // Falls back to the theme's primary icon theme, not to `appBar.iconTheme`: styling only the
  // leading icon leaves the action icons unchanged.
  const actions = appBar?.actionsIconTheme ?? theme.primaryIconTheme;
  // Without an app-bar style `titleStyle` holds a colour alone, and the title's h6 variant
  // supplies font and size.
  return {
    background: argbToCss(background),
    // Shadow only under an opaque bar; the configured bar colour wins over the primary colour.
    elevation: isOpaque(appBar?.backgroundColor ?? scheme.primary) ? 4 : 0,
    titleStyle: appBar ? buildTextStyle(appBar.titleStyle) : { color: onBar },
    leadingIcon: { color: argbToCss(icon.color), size: icon.size, opacity: icon.opacity },
    actionColor: argbToCss(actions.color),
    actionOpacity: actions.opacity,
  };
}

export interface ScreenAppBarProps {
  readonly title: string;
  readonly leading: LeadingButton;
  readonly onBack: () => void;
  readonly onOpenDrawer: () => void;
  readonly actions: readonly AppBarActionItem[];
  readonly theme: AppTheme;
  readonly image: DecorationImage | null;
  /** Height below the status bar; the dashboard's collapsing header passes its animated height. */
  readonly height?: number;
  /** Duration of a change of `height`, for the collapsing header. */
  readonly heightTransitionMs?: number;
  /** Lies over the bar: the search bar. */
  readonly overlay?: ReactNode;
}

/**
 * For a bar of fixed height, where a second line would be cut off. The ellipsis appears only with
 * all three properties together.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Whether `height` is undefined decides three things that must agree: minimum or fixed height of
 * the bar, the same for the row, and a title of two lines or one. A height of 0 still counts as
 * given.
 */
export function ScreenAppBar({
  title,
  leading,
  onBack,
  onOpenDrawer,
  actions,
  theme,
  image,
  height,
  heightTransitionMs,
  overlay,
}: ScreenAppBarProps) {
  const look = appBarLook(theme);
  // Five actions, for example, give two icons and three menu entries; with three or fewer,
  // `overflow` is empty and no menu button is drawn.
  const { icons, overflow } = layoutActions(actions);
  const leadingSx = { fontSize: look.leadingIcon.size, opacity: look.leadingIcon.opacity };
  return (
    <AppBar
      position="relative"
      elevation={look.elevation}
      sx={{
        backgroundColor: look.background,
        backgroundImage: 'none',
        color: look.titleStyle.color,
        // A bar of its own height grows with a title that large text wraps to two lines; the
        // dashboard's collapsing header sets a height it animates.
        ...(height === undefined
          ? { minHeight: `calc(${TOOLBAR_HEIGHT}px + ${STATUS_BAR_INSET})` }
          : { height: `calc(${height}px + ${STATUS_BAR_INSET})` }),
        transition: heightTransitionMs
          ? `height ${heightTransitionMs}ms cubic-bezier(0.4, 0, 0.2, 1)`
          : undefined,
        paddingTop: STATUS_BAR_INSET,
        overflow: 'hidden',
        containerType: 'inline-size',
        flexShrink: 0,
      }}
    >
      {image && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `url("${packagedAssetUrl(image.asset, import.meta.env.BASE_URL)}")`,
            backgroundSize: image.fit,
            backgroundPosition: 'center',
            backgroundRepeat: 'no-repeat',
            pointerEvents: 'none',
          }}
        />
      )}
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          ...(height === undefined ? { minHeight: TOOLBAR_HEIGHT } : { height: TOOLBAR_HEIGHT }),
        }}
      >
        {leading && (
          <Box sx={{ width: TOOLBAR_HEIGHT, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
            {leading === 'drawer' ? (
              <AppBarIconButton
                aria-label="Open navigation menu"
                onClick={onOpenDrawer}
                sx={{ color: look.leadingIcon.color }}
              >
                <MenuIcon sx={leadingSx} />
              </AppBarIconButton>
            ) : (
              <AppBarIconButton aria-label="Back" onClick={onBack} sx={{ color: look.leadingIcon.color }}>
                <ArrowBack sx={{ ...leadingSx, '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
              </AppBarIconButton>
            )}
          </Box>
        )}
        <Typography
          component="h1"
          variant="h6"
          sx={{
            flex: 1,
            minWidth: 0,
            ml: 2,
            ...(height === undefined ? twoLines : oneLine),
            ...look.titleStyle,
          }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', opacity: look.actionOpacity }}>
          {icons.map((action) => (
            <AppBarIconButton
              key={action.key}
              aria-label={action.label}
              onClick={action.onSelect}
              sx={{ p: 1, color: look.actionColor }}
            >
              {action.icon(look.actionColor)}
            </AppBarIconButton>
          ))}
          {overflow.length > 0 && <OverflowMenu entries={overflow} color={look.actionColor} theme={theme} />}
        </Box>
      </Box>
      {overlay}
    </AppBar>
  );
}

function OverflowMenu({
  entries,
  color,
  theme,
}: {
  entries: readonly AppBarActionItem[];
  color: string;
  theme: AppTheme;
}) {
  // The button element while the menu is open, null while closed, so one value both places the
  // popup and drives the aria attributes.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <AppBarIconButton
        aria-label="More options"
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color }}
      >
        <MoreVert />
      </AppBarIconButton>
      <OverflowMenuPopup
        id={menuId}
        anchor={anchor}
        onClose={() => setAnchor(null)}
        entries={entries}
        theme={theme}
      />
    </>
  );
}
