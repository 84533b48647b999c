// A drag of the seek bar that ends on the value it began with fires no "change" in Chromium;
// the thumb must follow playback again all the same (the fault monkey found it frozen).
import { seekBar, topScreen, visibleButton } from './support/locators.ts';
import { answerCrashReports, OFFLINE_PLAYER, openPlayerClosingAnyAd } from './support/stress.ts';
import { expect, test } from './support/test.ts';

test('a drag that returns to where it began leaves the thumb following playback', async ({
  page,
  launch,
}) => {
  await answerCrashReports(page);
  await launch({ testAds: 'interstitialLoadFailure' });
  await openPlayerClosingAnyAd(page, OFFLINE_PLAYER);
  await visibleButton(page, 'Play').first().click();
  const seek = seekBar(topScreen(page));
  await expect.poll(async () => Number(await seek.inputValue())).toBeGreaterThan(500);
  await visibleButton(page, 'Pause').first().click();
  await expect(visibleButton(page, 'Play').first()).toBeVisible();
  await seek.evaluate((input) => {
    (window as unknown as { changes: number }).changes = 0;
    input.addEventListener('change', () => {
      (window as unknown as { changes: number }).changes += 1;
    });
  });
  const box = (await seek.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.3;
  const drag = async (from: number, via: number, to: number) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move(via, y, { steps: 4 });
    await page.mouse.move(to, y, { steps: 4 });
    await page.mouse.up();
  };
  // A first drag puts the thumb where the pointer's x says; the second returns there exactly.
  await drag(box.x + box.width * 0.6, box.x + box.width * 0.5, x);
  await expect.poll(() => page.evaluate(() => (window as unknown as { changes: number }).changes)).toBe(1);
  const value = Number(await seek.inputValue());
  await drag(x, x + 120, x);
  expect(await page.evaluate(() => (window as unknown as { changes: number }).changes)).toBe(1);
  await visibleButton(page, 'Play').first().click();
  await expect.poll(async () => Number(await seek.inputValue())).toBeGreaterThan(value + 1_000);
});
