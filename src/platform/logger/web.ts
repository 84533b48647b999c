/*
 * Forwards each call to the console method of the same level, with its arguments unjoined.
 */
import type { Logger } from './index.ts';

export const consoleLogger: Logger = {
  log: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};
