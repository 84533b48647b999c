import type { AfterNextPaint } from './index.ts';

/** The browser's next frame, then its next task. */
export const afterNextPaint: AfterNextPaint = () =>
  new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
