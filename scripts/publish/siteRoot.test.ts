import { describe, expect, it } from 'vitest';
import { siteRootOf } from './siteRoot.ts';

describe("the site's folder nginx serves a build from", () => {
  it.each([
    { dir: '/srv/www/dist', base: '/', root: '/srv/www/dist' },
    { dir: '/srv/www/myapp', base: '/myapp/', root: '/srv/www' },
    { dir: '/srv/www/apps/my-app/', base: '/apps/my-app/', root: '/srv/www' },
    { dir: '/myapp', base: '/myapp/', root: '/' },
    // A folder not named as its base: nginx would look for <parent>/myapp/, which is not it.
    { dir: '/home/me/app/dist', base: '/myapp/', root: null },
    { dir: '/srv/www/b', base: '/a/b/', root: null },
  ])('$dir at $base: $root', ({ dir, base, root }) => {
    expect(siteRootOf(dir, base)).toBe(root);
  });
});
