import { isAbsolute, relative } from 'node:path';

/**
 * A path as the lines of every command name it: relative to where the command was run when it
 * lies below that folder, else absolute (a climb of "../../.." says less than the path itself).
 */
export function shownPath(path: string, cwd: string = process.cwd()): string {
  const inside = relative(cwd, path);
  if (inside === '') return '.';
  return inside.startsWith('..') || isAbsolute(inside) ? path : inside;
}

/** A word of a printed command: as it is when the shell takes it so, else in single quotes. */
export function shellWord(text: string): string {
  return /^[\w@%+=:,./-]+$/.test(text) ? text : `'${text.replaceAll("'", `'\\''`)}'`;
}
