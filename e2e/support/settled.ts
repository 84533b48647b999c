// Waiting for the page to stand still before a screenshot or an accessibility scan.
import type { Page } from '@playwright/test';

/**
 * Waits until every finite animation and transition of the page has finished. A spinner turns
 * forever (an artwork still loading on a busy machine, say), so endless ones are not waited for.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
        );
    // A cancelled animation rejects `finished`; one may start another, so look again until none run.
    for (let now = running(); now.length > 0; now = running()) {
      await Promise.allSettled(now.map((animation) => animation.finished));
    }
  });
}
