import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { faceRules, faceSheet, facesOf, subsetsOf } from './fontFaces.ts';

/**
 * Stands in for a package's subset table. U+0131 is a single code point inside the latin-ext span,
 * so the parser meets both a range and a lone value, as well as overlapping subsets.
 */
const RANGES = {
  latin: 'U+0000-00FF,U+0131',
  'latin-ext': 'U+0100-02BA',
  cyrillic: 'U+0400-045F',
  greek: 'U+0370-03FF',
};

describe('font faces of a description', () => {
  it("takes each table family at the weights a theme or a text style uses, a theme's family also at the app's own bold and medium, and nothing else", () => {
    // The Lato theme first asks for 500 and 700 only if available; the label style then asks for
    // 700 outright and replaces that entry, which is why 700 is expected without the mark. The
    // second activity repeats the same pair and adds nothing.
    const description = {
      appTheme: { textFamily: 'Roboto', textWeight: 300 },
      activities: [
        {
          theme: { textFamily: 'Lato', textWeight: 400 },
          labelStyle: { fontFamily: 'Lato', fontWeight: 700 },
        },
        { labelStyle: { fontFamily: 'Lato', fontWeight: 700 } },
        // Icon fonts are not text families of the table.
        { icon: { fontFamily: 'FontAwesome5_Solid', fontWeight: 900 } },
      ],
    };
    // The order is by family and then by weight, not by place in the description, so Lato comes
    // before Roboto although the app theme is visited first.
    expect(facesOf(description)).toEqual([
      { family: 'Lato', weight: 400 },
      { family: 'Lato', weight: 500, ifAvailable: true },
      // A text style's own 700 is wanted for itself.
      { family: 'Lato', weight: 700 },
      { family: 'Roboto', weight: 300 },
      // Bold text and the launch notice's headings and links, in the app theme's family.
      { family: 'Roboto', weight: 500, ifAvailable: true },
      { family: 'Roboto', weight: 700, ifAvailable: true },
    ]);
  });

  it.each([
    { case: 'latin texts only', texts: ['Morning Piano', 'Café'], subsets: ['latin', 'latin-ext'] },
    { case: 'a Cyrillic title', texts: ['Утро'], subsets: ['cyrillic', 'latin', 'latin-ext'] },
    {
      case: 'Greek in a nested field',
      texts: [{ deep: ['Αυγή'] }],
      subsets: ['greek', 'latin', 'latin-ext'],
    },
    { case: 'a character no subset covers', texts: ['朝'], subsets: ['latin', 'latin-ext'] },
  ])('subsets: $case', ({ texts, subsets }) => {
    // Both latin subsets are present whatever the texts hold; "é" is U+00E9 and adds nothing. "У"
    // is U+0423 and brings in cyrillic, while "朝" is U+671D, lies in no range and is passed over
    // without an error. The result is sorted by name.
    expect(subsetsOf({ texts }, RANGES)).toEqual(subsets);
  });

  it("declares the app's own weights only where the family has them (Lato has no 500)", () => {
    const rules = faceRules({ appTheme: { textFamily: 'Lato', textWeight: 400 }, title: 'Morning' });
    // A weight comes back once for each subset, so the set reduces the rules to distinct weights.
    // The 500 was asked for only if available and is dropped because its file does not exist.
    expect([...new Set(rules.map((rule) => rule.weight))]).toEqual([400, 700]);
  });

  it("declares each face in the package's own subsets (Lato has no Cyrillic), each with its subset's range and file", () => {
    const description = {
      appTheme: { textFamily: 'Roboto', textWeight: 300 },
      style: { fontFamily: 'Lato', fontWeight: 700 },
      title: 'Утро',
    };
    // The title is tested against each family's own table, so the Cyrillic text adds a subset to
    // Roboto alone. That makes two rules for Lato's one weight and nine for Roboto, three weights
    // in three subsets each.
    const rules = faceRules(description);
    expect(rules.map(({ family, weight, subset }) => `${family} ${weight} ${subset}`)).toEqual([
      'Lato 700 latin',
      'Lato 700 latin-ext',
      'Roboto 300 cyrillic',
      'Roboto 300 latin',
      'Roboto 300 latin-ext',
      // The app's own medium and bold in the app theme's family.
      'Roboto 500 cyrillic',
      'Roboto 500 latin',
      'Roboto 500 latin-ext',
      'Roboto 700 cyrillic',
      'Roboto 700 latin',
      'Roboto 700 latin-ext',
    ]);
    for (const rule of rules) {
      // A weight the description names itself is not filtered by existence, so this check is what
      // notices a wrong file name. The second argument puts the path into the failure message.
      expect(existsSync(rule.file), rule.file).toBe(true);
      // Without its range a face claims every character, and the browser fetches every subset.
      expect(rule.unicodeRange).toMatch(/^U\+[0-9A-F]/i);
    }
    const latin = rules.find((rule) => rule.subset === 'latin');
    const cyrillic = rules.find((rule) => rule.subset === 'cyrillic');
    expect(latin?.unicodeRange).toContain('U+0000-00FF');
    expect(cyrillic?.unicodeRange).toContain('U+0400-045F');
  });

  it('writes one @font-face per rule, woff2 only, with its range', () => {
    const sheet = faceSheet([
      {
        family: 'Lato',
        weight: 700,
        subset: 'latin',
        unicodeRange: 'U+0000-00FF',
        file: '/f/lato-latin.woff2',
      },
      {
        family: 'Lato',
        weight: 700,
        subset: 'latin-ext',
        unicodeRange: 'U+0100-02BA',
        file: '/f/lato-ext.woff2',
      },
    ]);
    const faces = sheet.split('@font-face').slice(1);
    expect(faces).toHaveLength(2);
    expect(faces[0]).toContain("font-family:'Lato'");
    expect(faces[0]).toContain('font-weight:700');
    expect(faces[0]).toContain('src:url("/f/lato-latin.woff2") format(\'woff2\')');
    expect(faces[0]).toContain('unicode-range:U+0000-00FF');
    expect(faces[1]).toContain('unicode-range:U+0100-02BA');
    expect(sheet).not.toContain('.woff)');
  });
});
