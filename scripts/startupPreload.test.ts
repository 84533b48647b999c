import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { STARTUP_MODULES, startupChunks } from './startupPreload.ts';

const ROOT = resolve(import.meta.dirname, '..');

/** Every file under a folder, as paths from the repository's root with a leading slash. */
function filesUnder(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { recursive: true, encoding: 'utf8' }).map((file) => `/${dir}/${file}`);
}

/**
 * Fills in only the fields startupChunks reads, hence the cast through unknown.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) =>
  ({ type: 'chunk', fileName, moduleIds, imports, isEntry }) as unknown as Rollup.OutputChunk;

describe('start-up preload', () => {
  it('lists the chunks of the start-up modules and what they import, never the entry', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index.js', ['/app/src/main.tsx'], ['assets/runtime.js'], true),
        chunk('assets/runtime.js', ['\0runtime']),
        chunk('assets/workbox.js', ['/app/node_modules/workbox-window/build/workbox-window.prod.es5.mjs']),
        chunk('assets/web-a.js', ['/app/node_modules/@capacitor/app/dist/esm/web.js'], ['assets/index.js']),
        chunk('assets/testAds.js', ['/app/src/ads/testAds/testAds.ts'], ['assets/shared.js']),
        chunk('assets/shared.js', ['/app/src/lib/shared.ts']),
        // Loaded after the first screen: not preloaded.
        chunk('assets/AboutScreen.js', ['/app/src/screens/about/AboutScreen.tsx'], ['assets/shared.js']),
        chunk('assets/web-b.js', ['/app/node_modules/@capacitor/browser/dist/esm/web.js']),
      ].map((c) => [c.fileName, c]),
    ) as Rollup.OutputBundle;
    expect(startupChunks(bundle)).toEqual([
      'assets/shared.js',
      'assets/testAds.js',
      'assets/web-a.js',
      'assets/workbox.js',
    ]);
  });

  // The test ads moved folders once and the pattern did not follow: their chunk came one round
  // trip after the entry again, on the first screen's way.
  it('names modules that exist: each pattern matches a file of the app or of its packages', () => {
    const sources = filesUnder('src');
    for (const pattern of STARTUP_MODULES) {
      const packageFile = pattern.source.includes('node_modules')
        ? ['workbox-window/build/workbox-window.prod.es5.mjs', '@capacitor/app/dist/esm/web.js'].find(
            (file) => pattern.test(`/node_modules/${file}`) && existsSync(join(ROOT, 'node_modules', file)),
          )
        : undefined;
      expect(packageFile ?? sources.find((file) => pattern.test(file)), String(pattern)).toBeDefined();
    }
  });
});
