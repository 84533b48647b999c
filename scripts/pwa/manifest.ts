// The web app manifest, derived from the compiled-in project so every generated app installs
// under its own title and colours.
import type { ManifestOptions } from 'vite-plugin-pwa';
import type { ProjectConfig } from '../../src/config/types.ts';

/** Launchers cut longer names under the icon; Chromium's install guidance is 12 characters. */
export const SHORT_NAME_LIMIT = 12;

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly purpose: 'any' | 'maskable';
}

/** `#rrggbb` of an 0xAARRGGBB colour; manifests take no transparency. */
export function opaqueHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The title itself when it fits, else its leading words that do, else the title cut to fit. */
export function shortNameOf(title: string): string {
  const trimmed = title.trim().replace(/\s+/g, ' ');
  if (trimmed.length <= SHORT_NAME_LIMIT) return trimmed;
  let short = '';
  for (const word of trimmed.split(' ')) {
    const next = short ? `${short} ${word}` : word;
    if (next.length > SHORT_NAME_LIMIT) break;
    short = next;
  }
  return short || Array.from(trimmed).slice(0, SHORT_NAME_LIMIT).join('');
}

/** The colour the system draws around the app: the app bar's (primary-surface) colour. */
export function themeColorOf(project: Pick<ProjectConfig, 'appTheme'>): string {
  const scheme = project.appTheme.colorScheme;
  return opaqueHex(scheme.brightness === 'dark' ? scheme.surface : scheme.primary);
}

export function webAppManifest(
  project: Pick<ProjectConfig, 'appTitle' | 'appTheme'>,
  icons: readonly ManifestIcon[],
): Partial<ManifestOptions> {
  const scheme = project.appTheme.colorScheme;
  const title = project.appTitle.trim();
  return {
    id: './',
    name: title,
    short_name: shortNameOf(title),
    description: title,
    lang: 'en',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: themeColorOf(project),
    background_color: opaqueHex(scheme.background),
    categories: ['music', 'entertainment'],
    icons: icons.map((icon) => ({
      src: icon.src,
      sizes: icon.sizes,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}
