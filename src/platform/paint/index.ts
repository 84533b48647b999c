export { afterNextPaint } from './web.ts';
