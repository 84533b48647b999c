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

export interface CssTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: string;
}

/** A style built by applying size, weight, colour and style to the family. */
export function buildTextStyle(spec: TextStyleSpec): CssTextStyle {
  return Object.freeze({
    fontFamily: resolveFontFamily(spec.fontFamily).css,
    fontSize: spec.fontSize,
    fontWeight: spec.fontWeight,
    fontStyle: spec.fontStyle,
    color: argbToCss(spec.color),
  });
}
