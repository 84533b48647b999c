// Where one project's native shells are generated: .native/<project folder name>/ (gitignored).
import { basename, dirname, join, resolve } from 'node:path';
import { projectFileFromEnv } from '../vite-plugin-project.ts';

export const ROOT = resolve(import.meta.dirname, '../..');

export interface ShellDirs {
  readonly projectFile: string;
  readonly web: string;
  readonly android: string;
  readonly ios: string;
}

export function shellDirs(projectFile: string = projectFileFromEnv()): ShellDirs {
  const base = join(ROOT, '.native', basename(dirname(projectFile)));
  return { projectFile, web: join(base, 'www'), android: join(base, 'android'), ios: join(base, 'ios') };
}

/** The Capacitor configuration of one project's shells, written by native:android / native:ios. */
export function projectCapacitorConfig(dirs: ShellDirs): string {
  return join(dirname(dirs.web), 'capacitor.config.json');
}
