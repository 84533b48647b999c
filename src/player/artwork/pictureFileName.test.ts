/*
 * Checks that pictureFileName turns awkward titles into names that isSafeFileName accepts,
 * repeatable for one title and distinct for the different titles tried.
 */
import { describe, expect, it } from 'vitest';
import { isSafeFileName } from '../../platform/tempDir/fileNames.ts';
import { pictureFileName } from './pictureFileName.ts';

describe('pictureFileName', () => {
  it.each([
    ['Morning Light', 'imageMorning Light.jpg'],
    ['', 'image.jpg'],
    ['..', 'image...jpg'],
    ['a/b', 'imagea%2Fb.jpg'],
    ['../../x', 'image..%2F..%2Fx.jpg'],
    ['back\\slash', 'imageback%5Cslash.jpg'],
    ['100%', 'image100%25.jpg'],
    ['line\nbreak', 'imageline%0Abreak.jpg'],
    ['Café ☕', 'imageCafé ☕.jpg'],
  ])('%j → %j', (title, name) => {
    expect(pictureFileName(title)).toBe(name);
    expect(isSafeFileName(name)).toBe(true);
  });

  it('keeps distinct titles apart, including ones that look escaped', () => {
    // "a/b" becomes a%2Fb, while the title "a%2Fb" has its own "%" escaped and becomes a%252Fb, so
    // the two cannot collide.
    const titles = ['a/b', 'a%2Fb', 'a%b', 'a\\b'];
    expect(new Set(titles.map(pictureFileName)).size).toBe(titles.length);
  });

  it('shortens very long titles to a safe, stable, distinct name', () => {
    // Each "ü" takes two bytes in UTF-8, so 300 make 600, well over the limit of 255. The hash
    // covers the whole title, so a "!" lost in the cut still changes the name.
    const long = 'ü'.repeat(300);
    const name = pictureFileName(long);
    expect(isSafeFileName(name)).toBe(true);
    expect(pictureFileName(long)).toBe(name);
    expect(pictureFileName(`${long}!`)).not.toBe(name);
  });
});
