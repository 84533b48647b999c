// The web runs on the browser's platform: the shells' native chunk is built but never loaded,
// and the test-ads layer still draws its banner.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { appDir } from './support/apps.ts';
import { bannerAd } from './support/locators.ts';
import { interstitialReady } from './support/pages.ts';
import { expect, test } from './support/test.ts';

test('the web loads no native code and keeps its test ads', async ({ page, launch }) => {
  const nativeChunks = readdirSync(join(appDir('demo'), 'assets')).filter((f) =>
    /^nativePlatform-.*\.js$/.test(f),
  );
  expect(nativeChunks).toHaveLength(1);

  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await launch();
  await expect(page.getByRole('button', { name: /Morning Piano/ }).first()).toBeVisible();
  const banner = bannerAd(page).filter({ visible: true });
  await expect(banner).toBeVisible();
  // The player screen loads more chunks: still none of the shells'.
  await interstitialReady(page);
  await page
    .getByRole('button', { name: /Morning Piano/ })
    .first()
    .click();
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await closeAd.click();
  await expect(page.getByRole('heading', { name: 'Morning Piano' }).first()).toBeVisible();

  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((path) => path.includes('nativePlatform'))).toEqual([]);
});
