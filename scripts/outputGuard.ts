// A build that fails after it began writing (Vite empties the output folder first) would leave a
// folder that looks like an app and is not one: no service worker, missing files. This plugin
// removes such a folder when the build process ends in failure; a build refused before writing
// (the project check runs in the config step) leaves the folder as it was.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export interface OutputGuardOptions {
  /** Registers the listener for the end of the process; a test passes its own. */
  readonly onExit?: (listener: (code: number) => void) => void;
  readonly log?: (line: string) => void;
}

export function outputGuard(options: OutputGuardOptions = {}): Plugin {
  const onExit = options.onExit ?? ((listener) => process.once('exit', listener));
  const log = options.log ?? ((line) => console.error(line));
  let outDir: string | null = null;
  let armed = false;
  return {
    name: 'output-guard',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    renderStart() {
      if (armed || !outDir) return;
      armed = true;
      const dir = outDir;
      onExit((code) => {
        if (code === 0) return;
        rmSync(dir, { recursive: true, force: true });
        rmSync(`${dir}-sourcemaps`, { recursive: true, force: true });
        log(`The build failed: ${dir} was removed rather than left half-written.`);
      });
    },
  };
}
