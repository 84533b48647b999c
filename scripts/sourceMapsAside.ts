// Source maps are made for symbolicating crash reports, not for publishing: the build writes
// them hidden (no sourceMappingURL in the scripts) and this plugin then moves every map out of
// the build folder into "<build folder>-sourcemaps", so deploying the folder deploys none.
import { mkdirSync, readdirSync, renameSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { shownPath as shown } from './lib/shownPath.ts';

function mapsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The folder beside the build folder that its source maps go to. */
export function sourceMapsFolderOf(outDir: string): string {
  return `${outDir.replace(/[\\/]+$/, '')}-sourcemaps`;
}

/** Moves the maps of `outDir` beside it; returns the folder they went to (null when none). */
export function moveSourceMaps(outDir: string): string | null {
  const maps = mapsUnder(outDir);
  if (maps.length === 0) return null;
  const aside = sourceMapsFolderOf(outDir);
  for (const map of maps) {
    const target = join(aside, relative(outDir, map));
    mkdirSync(dirname(target), { recursive: true });
    renameSync(map, target);
  }
  return aside;
}

export function sourceMapsAside(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'source-maps-aside',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After every other plugin's last step (the service worker is built in one of them).
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!config) return;
        const outDir = resolve(config.root, config.build.outDir);
        const aside = moveSourceMaps(outDir);
        if (config.logLevel === 'silent' || config.logLevel === 'error') return;
        console.log(
          `built into ${shown(outDir)}/${aside ? ` (source maps apart, in ${shown(aside)}/)` : ''}`,
        );
      },
    },
  };
}
