// Waiting for the page to stand still before a screenshot or an accessibility scan.
import type { Page } from '@playwright/test';

/**
 * Waits until no finite animation or transition of the page runs, looking again every frame (one
 * may start another). A spinner turns forever (an artwork still loading on a busy machine, say),
 * so endless ones are not waited for. Each animation's `finished` promise is no signal: Chromium
 * never settles it for one running in a page that a pushed screen has covered since it started
 * (`content-visibility: hidden` skips that content's animation updates), although its play state
 * turns "finished" on time.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { polling: 'raf' },
  );
}
