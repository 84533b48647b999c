// The player's controls show a press from their `:active` state (no script runs for it on
// `touchstart`): a finger's tap must still show, and the shade must go again once it lifts.

import type { ElementHandle } from '@playwright/test';
import { expectPlaying, openPlayer } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import { expect, openApp, type Page, skipFirstStartDialogs, test } from './support/test.ts';

test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });
test.beforeEach(({ page }) => skipFirstStartDialogs(page));

/** From now on, in every animation frame: whether `control` is pressed, and its shade's opacity. */
async function recordShade(control: ElementHandle<Element>): Promise<() => Promise<string[]>> {
  await control.evaluate((element) => {
    const seen: string[] = [];
    (window as unknown as { __shade: string[] }).__shade = seen;
    const frame = () => {
      seen.push(`${element.matches(':active')} ${getComputedStyle(element, '::after').opacity}`);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const page = control.ownerFrame();
  return async () =>
    (await page)?.evaluate(() => (window as unknown as { __shade: string[] }).__shade.slice()) ?? [];
}

/** The opacity a recorded frame read. */
const shadeOf = (frame: string) => Number(frame.split(' ')[1]);

const shadeNow = (control: ElementHandle<Element>) =>
  control.evaluate((element) => Number(getComputedStyle(element, '::after').opacity));

async function tapAtCentre(page: Page, control: ElementHandle<Element>): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('control not laid out');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('a tap shows the press', () => {
  const cases: ReadonlyArray<{ case: string; name: string; plays: boolean }> = [
    { case: 'Play', name: 'Play', plays: true },
    { case: 'the track list toggle', name: 'Track list', plays: false },
  ];
  for (const { case: what, name, plays } of cases) {
    test(what, async ({ page }) => {
      await openApp(page);
      const player = await openPlayer(page, 'Morning Piano');
      const found = await player.getByRole('button', { name, exact: true }).elementHandle();
      if (!found) throw new Error(`no ${name}`);
      const control = found as ElementHandle<Element>;
      await expect.poll(() => shadeNow(control)).toBe(0);
      await animationsSettled(page);
      const frames = await recordShade(control);
      await tapAtCentre(page, control);
      if (plays) await expectPlaying(player);
      // Shown in some frame while the finger was down (or just after), then gone.
      await expect.poll(async () => Math.max(...(await frames()).map(shadeOf))).toBeGreaterThan(0.1);
      await expect.poll(() => shadeNow(control)).toBe(0);
    });
  }
});
