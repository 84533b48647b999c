/*
 * Opens the served demo build twice: once to see the live first screen take over from the
 * build-time picture, once to collect the scripts the page loads and request each again, along
 * with its map's address.
 */
import { appUrl } from './support/apps.ts';
import { tile } from './support/locators.ts';
import { expect, test } from './support/test.ts';

test('the built app loads in Chromium', async ({ page }) => {
  await page.goto(appUrl());
  // The page's own picture of the first screen shows at once; the live one replaces it.
  await expect(tile(page, 'Morning Piano')).toBeVisible();
  await expect(page.locator('[data-first-screen-picture]')).toHaveCount(0);
});

test('the build publishes no source maps beside the app, and its scripts point to none', async ({ page }) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
  await page.goto(appUrl());
  await expect(tile(page, 'Morning Piano')).toBeVisible();
  // An empty list would let the loop pass on sw.js alone, which is added by name.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of [...scripts, `${appUrl()}/sw.js`]) {
    const body = await (await page.request.get(script)).text();
    expect(body, script).not.toContain('sourceMappingURL');
    expect((await page.request.get(`${script}.map`)).status(), `${script}.map`).toBe(404);
  }
});
