import type { AdSize } from './index.ts';

/** The standard banner size. (A file of its own: importing it loads no SDK code.) */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });
