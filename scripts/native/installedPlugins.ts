/*
 * Reads the app's package.json and then each dependency's own one under node_modules, and returns
 * the sorted names whose `capacitor` field has an android or ios entry. A dependency that is not
 * installed, optional ones included, raises an error.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './shellDirs.ts';

/** The app's dependencies that are Capacitor plug-ins (they say so in their package.json). */
export function capacitorPlugins(root = ROOT): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies });
  return names
    .filter((name) => {
      const file = join(root, 'node_modules', name, 'package.json');
      if (!existsSync(file)) throw new Error(`${name} is not installed: run npm install`);
      const { capacitor } = JSON.parse(readFileSync(file, 'utf8'));
      return Boolean(capacitor?.android || capacitor?.ios);
    })
    .sort();
}
