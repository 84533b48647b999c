// The description's colorSchemes, appTheme and activityThemes: the app's theme, and each screen
// theme by name. Every name is built once per description, so screens sharing a theme share one
// record.
import { parseArgb } from '../colors.ts';
import type { ProjectDescription } from '../description.ts';
import { resolveFontFamily } from '../fonts.ts';
import { onPrimarySurfaceOf } from '../theme.ts';
import type { ActivityTheme, AppTheme, ColorSchemeSpec, FontWeight, RoundedRectShape } from '../types.ts';
import { iconTheme, named, shape, textStyle } from './parts.ts';

/**
 * The app theme is ready as soon as the build returns, while an activity theme is built when its
 * name is first asked for. A name that is never asked for is never resolved.
 */
export interface Themes {
  readonly appTheme: AppTheme;
  /** The activity theme `name`; `path` is where the description names it. */
  activityTheme(name: string, path: string): ActivityTheme;
}

function colorScheme(given: ProjectDescription['colorSchemes'][string]): ColorSchemeSpec {
  // Brightness is set apart because its values, "dark" and "light", would make `parseArgb` throw.
  // The remaining fields are parsed as colours and keep their role as key.
  const { brightness, ...colors } = given;
  const parsed = Object.fromEntries(Object.entries(colors).map(([role, text]) => [role, parseArgb(text)]));
  return { ...(parsed as Omit<ColorSchemeSpec, 'brightness'>), brightness };
}

export function buildThemes(description: ProjectDescription): Themes {
  const schemes = new Map<string, ColorSchemeSpec>();
  // `path` matters only when the name is unknown: `named` then throws before anything is cached.
  const schemeNamed = (name: string, path: string) => {
    let scheme = schemes.get(name);
    if (!scheme) {
      scheme = colorScheme(named(description.colorSchemes, name, path, 'colour scheme'));
      schemes.set(name, scheme);
    }
    return scheme;
  };

  // Icon colours come from the scheme passed in, and only size and opacity from the description,
  // so a screen with its own scheme gets icons that match it.
  const appThemeOf = (scheme: ColorSchemeSpec, cardShape: RoundedRectShape): AppTheme => {
    resolveFontFamily(description.appTheme.textFamily);
    const { iconTheme: icon, primaryIconTheme: primaryIcon } = description.appTheme;
    return {
      colorScheme: scheme,
      textFamily: description.appTheme.textFamily,
      textWeight: description.appTheme.textWeight as FontWeight,
      iconTheme: { color: scheme.onBackground, size: icon.size, opacity: icon.opacity },
      primaryIconTheme: {
        color: onPrimarySurfaceOf(scheme),
        size: primaryIcon.size,
        opacity: primaryIcon.opacity,
      },
      cardShape,
    };
  };
  // Resolved before any activity theme, since those fall back on this scheme and on the card shape
  // of `appTheme`.
  const appScheme = schemeNamed(description.appTheme.colorScheme, 'appTheme.colorScheme');
  const appTheme = appThemeOf(appScheme, shape(description.appTheme.cardShape));

  const activityThemes = new Map<string, ActivityTheme>();
  const activityTheme = (name: string, path: string): ActivityTheme => {
    let theme = activityThemes.get(name);
    if (!theme) {
      const given = named(description.activityThemes, name, path, 'activity theme');
      const scheme = given.colorScheme
        ? schemeNamed(given.colorScheme, `activityThemes.${name}.colorScheme`)
        : appScheme;
      // The whole app theme is derived again from the chosen scheme, then the app bar is added.
      // Without a card shape of its own, the theme holds the same shape object as `appTheme`.
      theme = {
        ...appThemeOf(scheme, given.cardShape ? shape(given.cardShape) : appTheme.cardShape),
        appBar: {
          brightness: given.appBar.brightness,
          backgroundColor: parseArgb(given.appBar.backgroundColor),
          iconTheme: iconTheme(given.appBar.iconTheme),
          actionsIconTheme: iconTheme(given.appBar.actionsIconTheme),
          titleStyle: textStyle(given.appBar.titleStyle),
        },
      };
      activityThemes.set(name, theme);
    }
    return theme;
  };

  return { appTheme, activityTheme };
}
