/*
 * Converts colours between the description's text form, one unsigned 32-bit number with alpha in
 * the top byte, and CSS.
 */
import type { Argb } from './types.ts';

const ARGB_TEXT = /^0x[0-9A-Fa-f]{8}$/;

/** True for the description's colour form, "0xAARRGGBB". */
export function isArgbText(text: string): boolean {
  return ARGB_TEXT.test(text);
}

export function parseArgb(text: string): Argb {
  if (!isArgbText(text)) throw new Error(`Not a colour of the form 0xAARRGGBB: "${text}"`);
  // Parsing instead of shifting bytes together keeps the number positive: "0xFFFF4900" gives
  // 4294920448.
  return Number.parseInt(text.slice(2), 16);
}

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

export function isOpaque(argb: Argb): boolean {
  return alphaOf(argb) === 0xff;
}

/** The colour as CSS: `#rrggbb` when opaque, `rgba(...)` otherwise. */
export function argbToCss(argb: Argb): string {
  const a = alphaOf(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  // CSS wants alpha from 0 to 1: 0x80 is 128 / 255, rounded to 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
