// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { moveSourceMaps } from './sourceMapsAside.ts';

/**
 * Runs moveSourceMaps on a real temporary folder, since its work is renaming files on disk. The
 * test stores the folder in `dir` so that the cleanup after it can remove the build folder and the
 * maps folder beside it, even when an expectation fails.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('moveSourceMaps', () => {
  it('moves every map out of the build folder, keeping its place, and leaves the rest', () => {
    dir = mkdtempSync(join(tmpdir(), 'maps-'));
    const out = join(dir, 'dist');
    mkdirSync(join(out, 'assets'), { recursive: true });
    for (const file of ['sw.js', 'sw.js.map', 'assets/index-a.js', 'assets/index-a.js.map', 'index.html'])
      writeFileSync(join(out, file), file);
    expect(moveSourceMaps(out)).toBe(join(dir, 'dist-sourcemaps'));
    // The recursive listing includes folders, hence the bare 'assets'. Sorting removes any
    // dependence on the order in which the file system lists them.
    expect(readdirSync(out, { recursive: true }).map(String).sort()).toEqual([
      'assets',
      'assets/index-a.js',
      'index.html',
      'sw.js',
    ]);
    expect(existsSync(join(dir, 'dist-sourcemaps/assets/index-a.js.map'))).toBe(true);
    expect(existsSync(join(dir, 'dist-sourcemaps/sw.js.map'))).toBe(true);
    // A second run finds no maps left and returns null.
    expect(moveSourceMaps(out)).toBeNull();
  });
});
