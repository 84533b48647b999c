// The build's output folder is often one the builder names, inside their own site. The build
// replaces only what an earlier build of ours wrote there (the files its marker lists,
// `lib/ownedFolder.ts`), refuses before writing anything a folder that holds anything else, and,
// when it fails after it began writing, takes back what it wrote rather than leave a folder that
// looks like an app and is not one. The source maps' folder beside it is kept the same way.
import { existsSync, readdirSync, rmdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  BUILD_MARKER,
  entriesUnder,
  foreignFolderLine,
  inspectOutputFolder,
  removeFiles,
  writeBuildMarker,
  writeUnfinishedMarker,
} from './lib/ownedFolder.ts';
import { shownPath as shown } from './lib/shownPath.ts';
import { sourceMapsFolderOf } from './sourceMapsAside.ts';

export interface OutputGuardOptions {
  /** Registers the listener for the end of the process; a test passes its own. */
  readonly onExit?: (listener: (code: number) => void) => void;
  readonly log?: (line: string) => void;
  /** A refused folder: its one line is all a builder needs (default: print it and exit 1). */
  readonly refuse?: (line: string) => never;
}

interface Watched {
  readonly dir: string;
  readonly existed: boolean;
  readonly earlierFiles: readonly string[];
}

function printAndExit(line: string): never {
  console.error(line);
  process.exit(1);
}

export function outputGuard(options: OutputGuardOptions = {}): Plugin {
  const onExit = options.onExit ?? ((listener) => process.once('exit', listener));
  const log = options.log ?? ((line) => console.error(line));
  const refuse = options.refuse ?? printAndExit;
  let watched: Watched[] = [];
  let armed = false;

  const takeBack = () => {
    for (const { dir, existed } of watched) {
      if (!existsSync(dir)) continue;
      removeFiles(dir, entriesUnder(dir));
      if (!existed && readdirSync(dir).length === 0) rmdirSync(dir);
    }
  };

  return {
    name: 'output-guard',
    apply: 'build',
    configResolved(config) {
      const outDir = resolve(config.root, config.build.outDir);
      watched = [];
      for (const dir of [outDir, sourceMapsFolderOf(outDir)]) {
        const found = inspectOutputFolder(dir, { maps: dir !== outDir });
        if (found.kind === 'foreign') refuse(foreignFolderLine(shown(dir), found.example));
        watched.push({
          dir,
          existed: found.kind !== 'absent',
          earlierFiles: found.kind === 'ours' ? found.files : [],
        });
      }
    },
    renderStart() {
      if (armed || watched.length === 0) return;
      armed = true;
      // Vite's own emptying is off (it would delete everything): the earlier build's files go.
      // A marker says so while it writes, so a build stopped where no exit runs (killed, the
      // machine off) leaves a folder the next build knows as its own.
      for (const { dir, earlierFiles } of watched) {
        removeFiles(dir, [...earlierFiles, BUILD_MARKER]);
        if (dir === watched[0]?.dir || existsSync(dir)) writeUnfinishedMarker(dir);
      }
      onExit((code) => {
        if (code === 0) return;
        takeBack();
        log(`The build failed: what it had written into ${shown(watched[0]?.dir ?? '.')}/ was taken back.`);
      });
    },
    // Last of all (after the service worker and the source maps' move): the folder now holds
    // exactly this build's files.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const { dir } of watched) if (existsSync(dir)) writeBuildMarker(dir);
      },
    },
  };
}
