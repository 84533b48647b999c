// Theme derivation: the colour scheme's derived colours, and the Material UI theme a screen is
// drawn in. The MUI theme carries the colour roles in its palette, the 2018 type scale in its
// typography, and everything MUI has no slot for under `theme.app`.
import { createTheme, getContrastRatio, getOverlayAlpha, lighten, type Theme } from '@mui/material/styles';
import { argbToCss, isOpaque } from './colors.ts';
import { BOLD_WEIGHT, buildTextStyle, type CssTextStyle, remOf, resolveFontFamily } from './fonts.ts';
import type {
  ActivityConfig,
  ActivityTheme,
  AppTheme,
  Argb,
  ColorSchemeSpec,
  IconThemeSpec,
  ProjectConfig,
  RoundedRectShape,
} from './types.ts';

/** The surface colour when the brightness is dark, the primary colour otherwise. */
/**
 * Text needs 4.5:1 against what is behind it; a colour is chosen only with some room above that,
 * since the anti-aliased edges of thin glyphs read lower than the colour itself.
 */
const TEXT_CONTRAST = 5;

/** The colour a dialog's paper shows: the surface, lightened in a dark scheme as raised paper is. */
export function dialogSurface(scheme: ColorSchemeSpec): string {
  return raisedPaper(scheme, scheme.surface, 24);
}

function raisedPaper(scheme: ColorSchemeSpec, colour: Argb, elevation: number): string {
  const css = argbToCss(colour);
  return scheme.brightness === 'dark' ? lighten(css, Number(getOverlayAlpha(elevation))) : css;
}

function dialogTextCandidates(scheme: ColorSchemeSpec): string[] {
  return [scheme.primary, scheme.secondary, scheme.onSurface, scheme.onBackground].map(argbToCss);
}

/**
 * The first of `candidates` that reads on `background`; when none does, the one (or white or
 * black) that comes closest.
 */
export function readableOn(background: string, candidates: readonly string[]): string {
  const first = candidates.find((colour) => getContrastRatio(colour, background) >= TEXT_CONTRAST);
  if (first) return first;
  return [...candidates, '#ffffff', '#000000'].reduce((best, colour) =>
    getContrastRatio(colour, background) > getContrastRatio(best, background) ? colour : best,
  );
}

export function primarySurfaceOf(scheme: ColorSchemeSpec): Argb {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

/** On-surface when the brightness is dark, on-primary otherwise. */
export function onPrimarySurfaceOf(scheme: ColorSchemeSpec): Argb {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

/** The theme a screen is drawn in: its own, or the app's when it has none. */
export function themeOf(descriptor: ActivityConfig, config: Pick<ProjectConfig, 'appTheme'>): AppTheme {
  return descriptor.theme ?? config.appTheme;
}

export function isActivityTheme(theme: AppTheme): theme is ActivityTheme {
  return 'appBar' in theme;
}

/** The 2018 Material type scale: role, size and letter spacing, in px at the default text size. */
export const TYPE_SCALE_2018 = Object.freeze({
  h1: { fontSize: 96, letterSpacing: -1.5 },
  h2: { fontSize: 60, letterSpacing: -0.5 },
  h3: { fontSize: 48, letterSpacing: 0 },
  h4: { fontSize: 34, letterSpacing: 0.25 },
  h5: { fontSize: 24, letterSpacing: 0 },
  h6: { fontSize: 20, letterSpacing: 0.15 },
  subtitle1: { fontSize: 16, letterSpacing: 0.15 },
  subtitle2: { fontSize: 14, letterSpacing: 0.1 },
  body1: { fontSize: 16, letterSpacing: 0.5 },
  body2: { fontSize: 14, letterSpacing: 0.25 },
  caption: { fontSize: 12, letterSpacing: 0.4 },
  button: { fontSize: 14, letterSpacing: 1.25 },
  overline: { fontSize: 10, letterSpacing: 1.5 },
});

export interface CssIconTheme {
  readonly color: string;
  readonly size: number;
  readonly opacity: number;
}

export interface CssShape {
  /** In px, as text: MUI's `sx` would scale a bare number by the theme's spacing of shapes. */
  readonly borderRadius: string;
  readonly border: string;
}

export interface AppBarCss {
  readonly brightness: 'dark' | 'light';
  readonly backgroundColor: string;
  /** Alpha below 255: the bar is drawn flat (elevation 0). */
  readonly opaque: boolean;
  readonly iconTheme: CssIconTheme;
  readonly actionsIconTheme: CssIconTheme;
  readonly titleStyle: CssTextStyle;
}

/** What MUI's theme has no slot for; read by screens as `theme.app`. */
export interface AppThemeExtras {
  readonly source: AppTheme;
  readonly colorScheme: ColorSchemeSpec;
  readonly primarySurface: string;
  readonly onPrimarySurface: string;
  /** The single colour of each of the three text-style sets. */
  readonly textColors: { readonly main: string; readonly primary: string; readonly accent: string };
  readonly iconTheme: CssIconTheme;
  readonly primaryIconTheme: CssIconTheme;
  readonly card: CssShape;
  /** Present for an activity theme. */
  readonly appBar: AppBarCss | null;
  /** Action texts on a raised sheet of the background colour (the sleep-timer sheet). */
  readonly sheetActionText: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

export function iconThemeCss(spec: IconThemeSpec): CssIconTheme {
  return Object.freeze({ color: argbToCss(spec.color), size: spec.size, opacity: spec.opacity });
}

export function shapeCss(shape: RoundedRectShape): CssShape {
  const { side } = shape;
  return Object.freeze({
    borderRadius: `${shape.radius}px`,
    border: side.style === 'none' ? 'none' : `${side.width}px solid ${argbToCss(side.color)}`,
  });
}

/** Builds the MUI theme of an app or activity theme; fails on a font family missing from the table. */
export function buildMuiTheme(theme: AppTheme): Theme {
  const scheme = theme.colorScheme;
  const family = resolveFontFamily(theme.textFamily).css;
  const css = (argb: Argb) => argbToCss(argb);
  const typography: Record<string, unknown> = {
    fontFamily: family,
    fontWeightLight: 300,
    fontWeightRegular: theme.textWeight,
    fontWeightMedium: theme.textWeight,
    fontWeightBold: BOLD_WEIGHT,
    htmlFontSize: 16,
  };
  for (const [role, { fontSize, letterSpacing }] of Object.entries(TYPE_SCALE_2018)) {
    typography[role] = {
      fontFamily: family,
      fontWeight: theme.textWeight,
      fontStyle: 'normal',
      // rem and em, so the listener's text size scales the type (and its tracking with it).
      fontSize: remOf(fontSize),
      letterSpacing: `${Number((letterSpacing / fontSize).toFixed(5))}em`,
      lineHeight: role === 'overline' ? 1.6 : undefined,
      ...(role === 'button' ? { textTransform: 'uppercase' } : {}),
    };
  }
  const appBar = isActivityTheme(theme)
    ? Object.freeze({
        brightness: theme.appBar.brightness,
        backgroundColor: css(theme.appBar.backgroundColor),
        opaque: isOpaque(theme.appBar.backgroundColor),
        iconTheme: iconThemeCss(theme.appBar.iconTheme),
        actionsIconTheme: iconThemeCss(theme.appBar.actionsIconTheme),
        titleStyle: buildTextStyle(theme.appBar.titleStyle),
      })
    : null;
  const app: AppThemeExtras = Object.freeze({
    source: theme,
    colorScheme: scheme,
    primarySurface: css(primarySurfaceOf(scheme)),
    onPrimarySurface: css(onPrimarySurfaceOf(scheme)),
    textColors: Object.freeze({
      main: css(scheme.onBackground),
      primary: css(onPrimarySurfaceOf(scheme)),
      accent: css(scheme.onSecondary),
    }),
    iconTheme: iconThemeCss(theme.iconTheme),
    primaryIconTheme: iconThemeCss(theme.primaryIconTheme),
    card: shapeCss(theme.cardShape),
    appBar,
    sheetActionText: readableOn(raisedPaper(scheme, scheme.background, 16), dialogTextCandidates(scheme)),
  });
  return createTheme({
    palette: {
      mode: scheme.brightness,
      primary: {
        main: css(scheme.primary),
        dark: css(scheme.primaryVariant),
        contrastText: css(scheme.onPrimary),
      },
      secondary: {
        main: css(scheme.secondary),
        dark: css(scheme.secondaryVariant),
        contrastText: css(scheme.onSecondary),
      },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      background: { default: css(scheme.background), paper: css(scheme.surface) },
      text: { primary: css(scheme.onBackground) },
    },
    typography,
    shape: { borderRadius: 4 },
    app,
    components: {
      MuiCard: {
        styleOverrides: { root: { borderRadius: app.card.borderRadius, border: app.card.border } },
      },
      MuiSvgIcon: { styleOverrides: { root: { fontSize: theme.iconTheme.size } } },
      // Dialogs keep the scheme's surface; their action texts take the scheme colour that reads
      // on it (the primary orange on the purple surface does not).
      MuiDialogActions: {
        styleOverrides: {
          root: {
            '& .MuiButton-text.MuiButton-colorPrimary': {
              color: readableOn(dialogSurface(scheme), dialogTextCandidates(scheme)),
            },
          },
        },
      },
    },
  });
}
