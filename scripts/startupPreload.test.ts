/*
 * Builds a small hand-made bundle and checks which chunk files startupChunks picks from it. The
 * fixture mixes an entry, chunks matched by module path, a chunk wanted only because another
 * imports it, and chunks that must stay out, so a single expected list covers the selection.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { startupChunks } from './startupPreload.ts';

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
        chunk('assets/testAds.js', ['/app/src/platform/adsSdk/testAds.ts'], ['assets/shared.js']),
        chunk('assets/shared.js', ['/app/src/lib/shared.ts']),
        // Loaded after the first screen: not preloaded.
        chunk('assets/AboutScreen.js', ['/app/src/screens/about/AboutScreen.tsx'], ['assets/shared.js']),
        chunk('assets/web-b.js', ['/app/node_modules/@capacitor/browser/dist/esm/web.js']),
      ].map((c) => [c.fileName, c]),
    ) as Rollup.OutputBundle;
    // Sorted by name, so bundle order plays no part. shared.js gets in through testAds.js's
    // import. web-a.js imports index.js, but the walk stops at an entry, so runtime.js, imported
    // by index.js alone, is never reached.
    expect(startupChunks(bundle)).toEqual([
      'assets/shared.js',
      'assets/testAds.js',
      'assets/web-a.js',
      'assets/workbox.js',
    ]);
  });
});
