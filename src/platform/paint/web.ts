/**
 * Settles once the browser has drawn the next frame and taken its next task: work started then
 * comes after what is on screen, not before it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
