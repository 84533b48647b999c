/*
 * Checks that family lookup accepts exact names and throws for others, and that text styles
 * combine the resolved family with rem sizes and a CSS colour.
 */
import { describe, expect, it } from 'vitest';
import { buildTextStyle, FONT_TABLE, remOf, resolveFontFamily } from './fonts.ts';

describe('font component', () => {
  it('knows Roboto and Lato and resolves them to self-hosted families', () => {
    expect(FONT_TABLE.map((entry) => entry.name)).toEqual(['Roboto', 'Lato']);
    expect(resolveFontFamily('Lato').css).toMatch(/^'Lato'/);
  });

  it.each(['Comic Sans', 'lato', ''])('fails for %j with the exact message', (name) => {
    // Passing an Error compares the whole message, whereas a plain string would accept a partial
    // match. 'lato' fails because names are compared with case.
    expect(() => resolveFontFamily(name)).toThrow(new Error(`No font family by name '${name}' was found.`));
  });

  // The alpha byte 0x80 is 128, and 128 / 255 rounds to 0.502.
  it('builds a style from family, size, weight, style and colour', () => {
    expect(
      buildTextStyle({
        fontFamily: 'Lato',
        fontSize: 20,
        fontWeight: 700,
        fontStyle: 'normal',
        color: 0x80ffffff,
      }),
    ).toEqual({
      fontFamily: resolveFontFamily('Lato').css,
      // 20 px at the default 16 px text size, so the listener's text size reaches it.
      fontSize: '1.25rem',
      fontWeight: 700,
      fontStyle: 'normal',
      color: 'rgba(255, 255, 255, 0.502)',
    });
    expect(() =>
      buildTextStyle({ fontFamily: 'Papyrus', fontSize: 20, fontWeight: 700, fontStyle: 'normal', color: 0 }),
    ).toThrow("No font family by name 'Papyrus' was found.");
  });

  // Sizes are divided by 16 and rounded to five decimals; trailing zeros drop, so 14 gives 0.875,
  // not 0.87500.
  it.each([
    [16, '1rem'],
    [20, '1.25rem'],
    [14, '0.875rem'],
    [13.5, '0.84375rem'],
    [17, '1.0625rem'],
    [11.1, '0.69375rem'],
  ])('%d px is %s at the default text size', (px, rem) => {
    expect(remOf(px)).toBe(rem);
  });
});
