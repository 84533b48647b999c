// Test ads in the built app: the interstitial before a player opens, the banner at the bottom of
// every screen but About, and failures of the SDK that must never hold the user up.
import { expect, type Page, test } from '@playwright/test';
import { animationsSettled, type LaunchedApp, type LaunchOptions, launchApp } from './support/adsHarness.ts';

let app: LaunchedApp | undefined;
test.afterEach(async () => {
  await app?.close();
  app = undefined;
});

const interstitial = (page: Page) => page.locator('dialog[data-test-ad="interstitial"]');
const banner = (page: Page) =>
  page.getByRole('complementary', { name: 'Test banner ad' }).filter({ visible: true });
const back = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
const playerTile = (page: Page, title = 'Morning Piano') =>
  page.getByRole('button', { name: new RegExp(title) }).first();
const playerHeading = (page: Page, title = 'Morning Piano') =>
  page.getByRole('heading', { name: title }).first();

async function launch(page: Page, options: LaunchOptions = {}): Promise<LaunchedApp> {
  app = await launchApp(page, options);
  await expect(playerTile(page)).toBeVisible();
  return app;
}

/**
 * The interstitial is requested at start-up, before the first screen asks for its banner, and
 * test ads take the same time to arrive: once the banner shows, the interstitial is ready.
 */
async function interstitialLoaded(page: Page): Promise<void> {
  await expect(banner(page)).toBeVisible();
}

test('a tile tap shows the test interstitial, and closing it opens the player', async ({ page }) => {
  const launched = await launch(page);
  await interstitialLoaded(page);
  await playerTile(page).click();

  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  await expect(ad.getByText('Test Ad')).toBeVisible();
  const box = await ad.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 412, height: 892 });
  await animationsSettled(page);
  await page.screenshot({ path: '/tmp/ads/interstitial.png' });
  await expect.poll(() => launched.console.find((l) => l.startsWith('Admob interstitial imp '))).toBeTruthy();
  expect(await launched.analyticsEvents()).not.toContainEqual(
    expect.objectContaining({ name: 'v3-navigation' }),
  );

  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toBeHidden();
  await expect(playerHeading(page)).toBeVisible();

  const names = (await launched.analyticsEvents()).map((event) => event.name);
  expect(names.indexOf('v3-imp-interstitial-ad')).toBeGreaterThanOrEqual(0);
  expect(names.indexOf('v3-imp-interstitial-ad')).toBeLessThan(names.indexOf('v3-navigation'));
  expect(await launched.analyticsEvents()).toContainEqual({
    name: 'v3-imp-interstitial-ad',
    params: { name: 'adMobInterstitial' },
  });

  // The signed impression report reaches the telemetry stand-in and verifies.
  await expect.poll(() => launched.telemetry.requests.filter((r) => r.kind === 'event').length).toBe(1);
  const [report] = launched.telemetry.requests.filter((r) => r.kind === 'event');
  expect(report?.problems).toEqual([]);
  expect(Object.fromEntries(report?.params ?? [])).toMatchObject({ n: 'admob', e: 'i' });
});

test('within two minutes of an interstitial the next navigation opens at once', async ({ page }) => {
  await page.clock.install({ time: Date.UTC(2026, 11, 22, 9, 0, 0) });
  await launch(page);
  await interstitialLoaded(page);
  await playerTile(page).click();
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(playerHeading(page)).toBeVisible();
  await back(page);
  await expect(playerTile(page, 'Ocean Lullabies')).toBeVisible();

  await page.clock.runFor(60_000);
  await playerTile(page, 'Ocean Lullabies').click();
  await expect(playerHeading(page, 'Ocean Lullabies')).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);

  // Two minutes after the first request, the next tap gets one again (the unit reloaded meanwhile).
  await back(page);
  await page.clock.runFor(60_000);
  await playerTile(page, 'Night Drive').click();
  await expect(interstitial(page)).toBeVisible();
});

test('the banner sits at the bottom of the dashboard and the players, and not on About', async ({ page }) => {
  const launched = await launch(page, { testAds: 'interstitialLoadFailure' });
  const dashboardBanner = banner(page);
  await expect(dashboardBanner).toBeVisible();
  const box = await dashboardBanner.boundingBox();
  expect(box).toMatchObject({ width: 320, height: 50 });
  expect(box!.x).toBe((412 - 320) / 2);
  // 8 below the banner, then the empty tab strip (8 on each side) at the very bottom.
  expect(892 - (box!.y + box!.height)).toBeGreaterThanOrEqual(8);
  expect(892 - (box!.y + box!.height)).toBeLessThan(60);
  await animationsSettled(page);
  await page.screenshot({ path: '/tmp/ads/banner-dashboard.png' });
  await expect
    .poll(async () => (await launched.analyticsEvents()).filter((e) => e.name === 'v3-imp-banner-ad').length)
    .toBeGreaterThanOrEqual(1);
  expect(launched.console.some((l) => /^Admob banner imp .+ loaded: \S+$/.test(l))).toBe(true);

  await playerTile(page).click();
  await expect(playerHeading(page)).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: '/tmp/ads/banner-player.png' });

  await page.getByRole('button', { name: 'About' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'About' }).filter({ visible: true })).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  await animationsSettled(page);
  await page.screenshot({ path: '/tmp/ads/about.png' });
});

test('an interstitial that fails to show lets the navigation go ahead', async ({ page }) => {
  const launched = await launch(page, { testAds: 'showFailure' });
  await interstitialLoaded(page);
  await playerTile(page).click();
  await expect(playerHeading(page)).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);
  expect((await launched.analyticsEvents()).map((e) => e.name)).not.toContain('v3-imp-interstitial-ad');
});

test('an SDK that never answers holds the first screen for at most 3 seconds', async ({ page }) => {
  await page.clock.install({ time: Date.UTC(2026, 11, 22, 9, 0, 0) });
  app = await launchApp(page, { testAds: 'initTimeout' });
  await expect(playerTile(page)).toHaveCount(0);
  await page.clock.runFor(3000);
  await expect(playerTile(page)).toBeVisible();
  expect(app.console).toContain(':::Admob initialize timeout:::');
});
