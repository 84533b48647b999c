// The colour of the drawer header's texts. The design names the primary text theme: the toolkit's
// white or black text, chosen by how dark the primary colour is. On some primaries (this orange)
// that white is too faint for the smaller subtitle; then the scheme's own colour for content on
// primary is used, when it reads better.
import type { Argb } from '../../config/types.ts';

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/** WCAG's least contrast: 3 for large text (Headline 5, 24 px), 4.5 for the rest (Subtitle 1). */
const LARGE_TEXT = 3;
const BODY_TEXT = 4.5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of a colour's red, green and blue (its alpha left aside). */
export function luminance(argb: Argb): number {
  return (
    0.2126 * channel((argb >>> 16) & 0xff) +
    0.7152 * channel((argb >>> 8) & 0xff) +
    0.0722 * channel(argb & 0xff)
  );
}

export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The primary text theme's colour: black over a primary the toolkit judges light, white otherwise. */
export function primaryTextColour(primary: Argb): Argb {
  return (luminance(primary) + 0.05) ** 2 > 0.15 ? BLACK : WHITE;
}

/**
 * The header's text colour: the primary text theme's, unless it fails the contrast its texts
 * need on the primary colour (a subtitle needs more than the title) and `onPrimary` does better.
 */
export function drawerHeaderTextColour(primary: Argb, onPrimary: Argb, hasSubtitle: boolean): Argb {
  const designed = primaryTextColour(primary);
  const needed = hasSubtitle ? BODY_TEXT : LARGE_TEXT;
  const ratio = contrastRatio(designed, primary);
  if (ratio >= needed) return designed;
  return contrastRatio(onPrimary, primary) > ratio ? onPrimary : designed;
}
