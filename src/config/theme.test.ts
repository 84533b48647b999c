/*
 * Checks how the demo project's colour scheme and themes turn into derived colours and Material UI
 * themes. Most expected values are literals that follow the demo description, so editing its
 * colours, borders or routes means editing them here too. One config, built when the module loads,
 * serves all the tests; they vary it through spread copies and leave it unchanged.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { findNode } from './lookup.ts';
import { demoConfig } from './testProject.ts';
import {
  buildMuiTheme,
  dialogSurface,
  onPrimarySurfaceOf,
  primarySurfaceOf,
  readableOn,
  TYPE_SCALE_2018,
  themeOf,
} from './theme.ts';
import type { ColorSchemeSpec } from './types.ts';

const config = demoConfig();
const scheme = config.appTheme.colorScheme;

describe('colour scheme derivation', () => {
  it('uses surface and on-surface when dark, primary and on-primary when light', () => {
    expect(primarySurfaceOf(scheme)).toBe(0xff310c78);
    expect(onPrimarySurfaceOf(scheme)).toBe(0xffffffff);
    // Only the brightness differs, so the same scheme gives its surface 0xff310c78 when dark and
    // its primary 0xffff4900 when light.
    const light: ColorSchemeSpec = { ...scheme, brightness: 'light' };
    expect(primarySurfaceOf(light)).toBe(0xffff4900);
    expect(onPrimarySurfaceOf(light)).toBe(0xff000000);
  });

  it('colours the app icon themes on-background and on-primary-surface', () => {
    expect(config.appTheme.iconTheme).toEqual({ color: scheme.onBackground, size: 20, opacity: 1 });
    expect(config.appTheme.primaryIconTheme).toEqual({
      color: onPrimarySurfaceOf(scheme),
      size: 20,
      opacity: 1,
    });
  });
});

describe('MUI theme', () => {
  const app = buildMuiTheme(config.appTheme);

  it('carries the colour roles', () => {
    expect(app.palette.mode).toBe('dark');
    expect(app.palette.primary.main).toBe('#ff4900');
    expect(app.palette.secondary.main).toBe('#f491e1');
    expect(app.palette.background.default).toBe('#001f5e');
    expect(app.palette.background.paper).toBe('#310c78');
    expect(app.palette.error.main).toBe('#cf6679');
    // Primary text takes on-surface because this scheme is dark; accent text takes on-secondary,
    // here black.
    expect(app.app.textColors).toEqual({ main: '#ffffff', primary: '#ffffff', accent: '#000000' });
  });

  it('has the 2018 type scale in Roboto 300, sized in rem so the text size reaches it', () => {
    for (const [role, { fontSize, letterSpacing }] of Object.entries(TYPE_SCALE_2018)) {
      const style = app.typography[role as keyof typeof TYPE_SCALE_2018];
      expect(style, role).toMatchObject({ fontWeight: 300, fontStyle: 'normal' });
      // The designed px at the default 16 px root, the tracking in proportion to the size.
      expect(parseFloat(String(style.fontSize)) * 16, role).toBeCloseTo(fontSize, 6);
      expect(String(style.fontSize), role).toMatch(/rem$/);
      // Tracking is stored in em rounded to five decimals: h1 gives -1.5 / 96 = -0.015625, kept as
      // -0.01563, and times 96 that is -1.50048. The error of 0.00048 just fits the 0.0005 that
      // three digits allow.
      expect(parseFloat(String(style.letterSpacing)) * fontSize, role).toBeCloseTo(letterSpacing, 3);
      expect(String(style.letterSpacing), role).toMatch(/em$/);
      expect(String(style.fontFamily)).toMatch(/^'Roboto'/);
    }
    expect(app.app.card).toEqual({ borderRadius: '5px', border: '1px solid #15473a' });
    expect(app.app.appBar).toBeNull();
  });

  it('adds the app bar for activity themes; a transparent bar is drawn flat', () => {
    const player = findNode(config, '/audioplayer_1589462101_8c1d2e3f4a')!.config;
    const dashboard = findNode(config, '/dashboard_1589462000_3fa9c21b7e')!.config;
    const playerTheme = buildMuiTheme(themeOf(player, config));
    // Alpha 0 in the bar's colour gives opaque false. toMatchObject leaves fields not listed, such
    // as actionsIconTheme, unchecked.
    expect(playerTheme.app.appBar).toMatchObject({
      brightness: 'light',
      opaque: false,
      backgroundColor: 'rgba(32, 97, 80, 0)',
      iconTheme: { color: '#ffffff', size: 34, opacity: 1 },
      titleStyle: { fontSize: '1.25rem', fontWeight: 700, color: '#ffffff' },
    });
    expect(playerTheme.app.card).toEqual({ borderRadius: '10px', border: '2px solid #ffffff' });
    expect(buildMuiTheme(themeOf(dashboard, config)).app.appBar?.titleStyle.color).toBe(
      'rgba(255, 255, 255, 0)',
    );
  });

  it('uses the app theme for a screen without a theme of its own', () => {
    const about = findNode(config, '/about')!.config;
    expect(about.theme).toBeNull();
    // toBe asks for the same object, not an equal copy: themeOf falls back to the app theme
    // itself.
    expect(themeOf(about, config)).toBe(config.appTheme);
  });

  it('fails on a text family missing from the font table', () => {
    expect(() => buildMuiTheme({ ...config.appTheme, textFamily: 'Wingdings' })).toThrow(
      "No font family by name 'Wingdings' was found.",
    );
  });
});

describe('dialog action texts', () => {
  it('take the first scheme colour that reads on the raised dialog surface', () => {
    // The paper #310c78 is lightened by the overlay for elevation 24, 0.165 of the way to white:
    // green becomes 12 + 243 × 0.165 = 52.1, shown as 52.
    const surface = dialogSurface(scheme);
    // The demo's purple paper with the overlay of raised paper, about #53348E.
    expect(surface).toBe('rgb(82, 52, 142)');
    // The primary orange reads at under 3:1 there: the next candidate that reaches 4.5:1 is taken.
    expect(getContrastRatio('#ff4900', surface)).toBeLessThan(3);
    // readableOn takes the first candidate at 5:1 or more, so order matters: white wins before
    // black is tried. With no such candidate, as for #777777 below, it also weighs white (about
    // 4.48:1) and black (about 4.69:1).
    const colour = readableOn(surface, ['#ff4900', '#ffffff', '#000000']);
    expect(colour).toBe('#ffffff');
    expect(getContrastRatio(colour, surface)).toBeGreaterThanOrEqual(4.5);
    // None reads: the best of them, white or black.
    expect(readableOn('#777777', ['#787878'])).toBe('#000000');
  });
});
