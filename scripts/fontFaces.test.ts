import { describe, expect, it } from 'vitest';
import { facesOf, fontFaceImports, subsetsOf } from './fontFaces.ts';

const RANGES = {
  latin: 'U+0000-00FF,U+0131',
  'latin-ext': 'U+0100-02BA',
  cyrillic: 'U+0400-045F',
  greek: 'U+0370-03FF',
};

describe('font faces of a description', () => {
  it('takes each table family at the weights a theme or a text style uses, and nothing else', () => {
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
    expect(facesOf(description)).toEqual([
      { family: 'Lato', weight: 400 },
      { family: 'Lato', weight: 700 },
      { family: 'Roboto', weight: 300 },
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
    expect(subsetsOf({ texts }, RANGES)).toEqual(subsets);
  });

  it("names the fontsource sheets of the package's own subsets (Lato has no Cyrillic)", () => {
    const description = {
      appTheme: { textFamily: 'Roboto', textWeight: 300 },
      style: { fontFamily: 'Lato', fontWeight: 700 },
      title: 'Утро',
    };
    expect(fontFaceImports(description)).toEqual([
      '@fontsource/lato/latin-700.css',
      '@fontsource/lato/latin-ext-700.css',
      '@fontsource/roboto/cyrillic-300.css',
      '@fontsource/roboto/latin-300.css',
      '@fontsource/roboto/latin-ext-300.css',
    ]);
  });
});
