export { afterNextPaint } from './browser.ts';
