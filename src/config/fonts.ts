import { argbToCss } from './colors.ts';
import type { TextStyleSpec } from './types.ts';

export interface FontFamilyEntry {
  readonly name: string;
  /** CSS font-family list; the faces are self-hosted (see app/fonts). */
  readonly css: string;
}

/** The fixed family table of the font component. Resolution takes the first equal name. */
export const FONT_TABLE: readonly FontFamilyEntry[] = Object.freeze([
  Object.freeze({ name: 'Roboto', css: "'Roboto', 'Helvetica Neue', Arial, sans-serif" }),
  Object.freeze({ name: 'Lato', css: "'Lato', 'Helvetica Neue', Arial, sans-serif" }),
]);

export function fontFamilyError(name: string): string {
  return `No font family by name '${name}' was found.`;
}

export function isKnownFontFamily(name: string): boolean {
  return FONT_TABLE.some((entry) => entry.name === name);
}

export function resolveFontFamily(name: string): FontFamilyEntry {
  const entry = FONT_TABLE.find((candidate) => candidate.name === name);
  if (!entry) throw new Error(fontFamilyError(name));
  return entry;
}

/** The root font size the description's px sizes are designed at (a browser's default). */
export const ROOT_FONT_PX = 16;

/**
 * A designed size in px as rem: the same size at the default text size, and one that follows the
 * listener's text size (the browser's, Android's font scale in the WebView, iOS's text size),
 * which a px size ignores.
 */
export function remOf(px: number): string {
  return `${Number((px / ROOT_FONT_PX).toFixed(5))}rem`;
}

export interface CssTextStyle {
  readonly fontFamily: string;
  /** In rem (see `remOf`). */
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: string;
}

/** A style built by applying size, weight, colour and style to the family. */
export function buildTextStyle(spec: TextStyleSpec): CssTextStyle {
  return Object.freeze({
    fontFamily: resolveFontFamily(spec.fontFamily).css,
    fontSize: remOf(spec.fontSize),
    fontWeight: spec.fontWeight,
    fontStyle: spec.fontStyle,
    color: argbToCss(spec.color),
  });
}

/**
 * A title's box: large text wraps it to a second line before it is cut short (one line held a
 * few letters at 200 % text on a phone).
 */
export const twoLines = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

export const BOLD_WEIGHT = 700;

/**
 * Weights the app draws a theme's text family at, whatever the description says: bold (`<b>`,
 * the theme's `fontWeightBold`, the resume chip's title) and the launch notice's headings and links.
 */
export const APP_TEXT_WEIGHTS: readonly number[] = [500, BOLD_WEIGHT];
