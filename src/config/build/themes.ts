// The description's colorSchemes, appTheme and activityThemes: the app's theme, and each screen
// theme by name. Every name is built once per description, so screens sharing a theme share one
// record.
import { parseArgb } from '../colors.ts';
import type { ProjectDescription } from '../description.ts';
import { resolveFontFamily } from '../fonts.ts';
import { onPrimarySurfaceOf } from '../theme.ts';
import type { ActivityTheme, AppTheme, ColorSchemeSpec, FontWeight, RoundedRectShape } from '../types.ts';
import { iconTheme, named, shape, textStyle } from './parts.ts';

export interface Themes {
  readonly appTheme: AppTheme;
  /** The activity theme `name`; `path` is where the description names it. */
  activityTheme(name: string, path: string): ActivityTheme;
}

function colorScheme(spec: ProjectDescription['colorSchemes'][string]): ColorSchemeSpec {
  const { brightness, ...colors } = spec;
  const parsed = Object.fromEntries(Object.entries(colors).map(([role, text]) => [role, parseArgb(text)]));
  return { ...(parsed as Omit<ColorSchemeSpec, 'brightness'>), brightness };
}

export function buildThemes(description: ProjectDescription): Themes {
  const schemes = new Map<string, ColorSchemeSpec>();
  const schemeNamed = (name: string, path: string) => {
    let scheme = schemes.get(name);
    if (!scheme) {
      scheme = colorScheme(named(description.colorSchemes, name, path, 'colour scheme'));
      schemes.set(name, scheme);
    }
    return scheme;
  };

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
  const appScheme = schemeNamed(description.appTheme.colorScheme, 'appTheme.colorScheme');
  const appTheme = appThemeOf(appScheme, shape(description.appTheme.cardShape));

  const activityThemes = new Map<string, ActivityTheme>();
  const activityTheme = (name: string, path: string): ActivityTheme => {
    let theme = activityThemes.get(name);
    if (!theme) {
      const spec = named(description.activityThemes, name, path, 'activity theme');
      const scheme = spec.colorScheme
        ? schemeNamed(spec.colorScheme, `activityThemes.${name}.colorScheme`)
        : appScheme;
      theme = {
        ...appThemeOf(scheme, spec.cardShape ? shape(spec.cardShape) : appTheme.cardShape),
        appBar: {
          brightness: spec.appBar.brightness,
          backgroundColor: parseArgb(spec.appBar.backgroundColor),
          iconTheme: iconTheme(spec.appBar.iconTheme),
          actionsIconTheme: iconTheme(spec.appBar.actionsIconTheme),
          titleStyle: textStyle(spec.appBar.titleStyle),
        },
      };
      activityThemes.set(name, theme);
    }
    return theme;
  };

  return { appTheme, activityTheme };
}
