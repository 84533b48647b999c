// `npm run native:cap -- <command…>`: the Capacitor CLI on Node 22, e.g. `build android` or
// `open ios`, for the project PROJECT names (default: the demo), whose shells native:android or
// native:ios generated.
import { copyFileSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { runCapacitorCli } from './capacitorCli.ts';
import { projectCapacitorConfig, ROOT, shellDirs } from './shellDirs.ts';

try {
  const dirs = shellDirs();
  const config = projectCapacitorConfig(dirs);
  if (!existsSync(config)) {
    throw new Error(
      `${relative(ROOT, dirs.projectFile)} has no phone shells yet: run PROJECT=${relative(ROOT, dirs.projectFile)} npm run native:android (or native:ios) first`,
    );
  }
  // The CLI reads the configuration at the root; it is this project's, not the last generated.
  copyFileSync(config, join(ROOT, 'capacitor.config.json'));
  runCapacitorCli(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
