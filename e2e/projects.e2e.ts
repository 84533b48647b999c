import { appUrl } from './support/apps.ts';
import { expect, skipFirstStartDialogs, test } from './support/test.ts';

// This project's launch notice is its own; only the consent form is answered beforehand.
test.beforeEach(({ page }) => skipFirstStartDialogs(page, { launchNoticeSeen: false }));

test('another project description builds into its own app', async ({ page }) => {
  await page.goto(appUrl('mini'));
  await expect(page).toHaveTitle('Pocket Tunes');
  const notice = page.getByRole('dialog', { name: 'Welcome' });
  await expect(notice).toContainText('Thanks for trying Pocket Tunes.');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Small Room' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Harbour Band' })).toBeVisible();
  // Its own light colour scheme, not the demo's.
  await expect(page.locator('[data-activity-frame]')).toHaveCSS('background-color', 'rgb(241, 248, 233)');
  await page.screenshot({ path: test.info().outputPath('foundation-mini.png') });

  // Its packaged assets resolve: the player's background picture is served by the build.
  await page.getByRole('button', { name: 'Small Room' }).click();
  const frame = page.locator('[data-activity-frame="/audioplayer_1700000100_bbbbbbbbbb"]');
  const image = await frame.evaluate((element) => getComputedStyle(element).backgroundImage);
  const url = /url\("(.+)"\)/.exec(image)?.[1];
  expect(url).toBeDefined();
  const response = await page.request.get(url!);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('image/jpeg');
});
