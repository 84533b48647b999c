/*
 * Takes four colours from text to number to CSS and checks their opacity, then checks the texts
 * that parseArgb must refuse.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, isOpaque, parseArgb } from './colors.ts';

describe('colours', () => {
  it.each([
    ['0xFFFF4900', 0xffff4900, '#ff4900', true],
    ['0x00206150', 0x00206150, 'rgba(32, 97, 80, 0)', false],
    ['0x00FFFFFF', 0x00ffffff, 'rgba(255, 255, 255, 0)', false],
    ['0xff15473a', 0xff15473a, '#15473a', true],
  ])('%s parses, prints as CSS and knows its opacity', (text, argb, css, opaque) => {
    expect(parseArgb(text)).toBe(argb);
    expect(argbToCss(argb)).toBe(css);
    expect(isOpaque(argb)).toBe(opaque);
  });

  // A hash, too few digits, a missing prefix and letters beyond F each break the form in a
  // different place.
  it.each(['#FF4900', '0xFF4900', 'FFFF4900', '0xGGFF4900', ''])('rejects %j', (text) => {
    expect(() => parseArgb(text)).toThrow('0xAARRGGBB');
  });
});
