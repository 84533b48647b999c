// Test ads in the built app: the interstitial before a player opens, the banner at the bottom of
// every screen but About, and failures of the SDK that must never hold the user up.
import { bannerAd, interstitial, visibleButton } from './support/locators.ts';
import { interstitialReady } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import {
  expect,
  type Launch,
  type LaunchedApp,
  type LaunchOptions,
  type Page,
  PHONE,
  test,
} from './support/test.ts';

/**
 * Only visible banners count, so one that is still in the DOM of a hidden screen does not disturb
 * the check that About has none.
 */
const banner = (page: Page) => bannerAd(page).filter({ visible: true });
/**
 * There is no `first()` here: Playwright refuses to click when several elements match, so exactly
 * one Back button may be visible.
 */
const back = (page: Page) => visibleButton(page, 'Back').click();
/**
 * The title becomes a pattern that may match anywhere in the button's name, so the tile is found
 * even if its name holds more text. A title with special characters such as brackets would be read
 * as pattern syntax.
 */
const playerTile = (page: Page, title = 'Morning Piano') =>
  page.getByRole('button', { name: new RegExp(title) }).first();
const playerHeading = (page: Page, title = 'Morning Piano') =>
  page.getByRole('heading', { name: title }).first();

/** Launches the app and waits for its dashboard. */
async function launchToDashboard(
  page: Page,
  launch: Launch,
  options: LaunchOptions = {},
): Promise<LaunchedApp> {
  const app = await launch(options);
  await expect(playerTile(page)).toBeVisible();
  return app;
}

test('a tile tap shows the test interstitial, and closing it opens the player', async ({ page, launch }) => {
  const launched = await launchToDashboard(page, launch);
  await interstitialReady(page);
  await playerTile(page).click();

  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  await expect(ad.getByText('Test Ad')).toBeVisible();
  // The ad has to cover the whole 412 by 892 viewport, so nothing of the app can be seen or tapped
  // beside it.
  const box = await ad.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 412, height: 892 });
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('ads/interstitial.png') });
  await expect.poll(() => launched.console.find((l) => l.startsWith('Admob interstitial imp '))).toBeTruthy();
  // This has to be checked while the ad is still open: it proves that the navigation waits for the
  // ad to close and does not happen behind it.
  expect(await launched.analyticsEvents()).not.toContainEqual(
    expect.objectContaining({ name: 'v3-navigation' }),
  );

  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toBeHidden();
  await expect(playerHeading(page)).toBeVisible();

  const names = (await launched.analyticsEvents()).map((event) => event.name);
  // `indexOf` gives -1 for a missing name, and -1 would pass the "less than" check below. With the
  // impression at 0 and the navigation at 1 both checks hold; without an impression this one
  // fails, and without a navigation the next one does.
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
  // Only these two parameters are compared; the report may carry others.
  expect(Object.fromEntries(report?.params ?? [])).toMatchObject({ n: 'admob', e: 'i' });
});

test('within two minutes of an interstitial the next navigation opens at once', async ({ page, launch }) => {
  // The clock is replaced before the app loads, so the time the app reads and the timers it sets
  // follow the test's clock from the start.
  await page.clock.install({ time: Date.UTC(2026, 11, 22, 9, 0, 0) });
  await launchToDashboard(page, launch);
  await interstitialReady(page);
  await playerTile(page).click();
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(playerHeading(page)).toBeVisible();
  await back(page);
  await expect(playerTile(page, 'Ocean Lullabies')).toBeVisible();

  await page.clock.runFor(60_000);
  // A loaded ad is held back by the interval alone.
  await interstitialReady(page);
  await playerTile(page, 'Ocean Lullabies').click();
  // The heading comes first on purpose: a count of zero straight after the tap would also hold if
  // an ad were about to appear.
  await expect(playerHeading(page, 'Ocean Lullabies')).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);

  // Two minutes after the first request, the next tap gets one again (the unit reloaded meanwhile).
  await back(page);
  // The second 60,000 ms bring the time since the first interstitial to at least 120,000 ms, the
  // full interval. The tap after the first minute fell inside it.
  await page.clock.runFor(60_000);
  await interstitialReady(page);
  await playerTile(page, 'Night Drive').click();
  await expect(interstitial(page)).toBeVisible();
});

test('the banner sits at the bottom of the dashboard and the players, and not on About', async ({
  page,
  launch,
}) => {
  const launched = await launchToDashboard(page, launch, { testAds: 'interstitialLoadFailure' });
  const dashboardBanner = banner(page);
  await expect(dashboardBanner).toBeVisible();
  const box = await dashboardBanner.boundingBox();
  expect(box).toMatchObject({ width: 320, height: 50 });
  // Centred exactly: (412 - 320) / 2 leaves 46 pixels on each side.
  expect(box!.x).toBe((412 - 320) / 2);
  // 8 below the banner, then the empty tab strip (8 on each side) at the very bottom.
  expect(892 - (box!.y + box!.height)).toBeGreaterThanOrEqual(8);
  // Together with the check above, the gap under the banner must be from 8 up to but not including
  // 60. A banner with its top at 818 ends at 868 and leaves 24, which passes.
  expect(892 - (box!.y + box!.height)).toBeLessThan(60);
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('ads/banner-dashboard.png') });
  // At least one, not exactly one: the banner may record further impressions while the test polls.
  await expect
    .poll(async () => (await launched.analyticsEvents()).filter((e) => e.name === 'v3-imp-banner-ad').length)
    .toBeGreaterThanOrEqual(1);
  await expect
    .poll(() => launched.console.some((l) => /^Admob banner imp .+ loaded: \S+$/.test(l)))
    .toBe(true);

  await playerTile(page).click();
  await expect(playerHeading(page)).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('ads/banner-player.png') });

  await page.getByRole('button', { name: 'About' }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'About' }).filter({ visible: true })).toBeVisible();
  // The About heading is awaited before this, so the count is taken on the new screen and not on
  // the player, where a banner is expected.
  await expect(banner(page)).toHaveCount(0);
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('ads/about.png') });
});

test('an interstitial that fails to show lets the navigation go ahead', async ({ page, launch }) => {
  const launched = await launchToDashboard(page, launch, { testAds: 'showFailure' });
  // The ad does load in this mode and only showing it fails, so the tap takes the path through the
  // failed show and not the one for a missing ad.
  await interstitialReady(page);
  await playerTile(page).click();
  await expect(playerHeading(page)).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);
  expect((await launched.analyticsEvents()).map((e) => e.name)).not.toContain('v3-imp-interstitial-ad');
});

test('an SDK that never answers holds the first screen for at most 3 seconds', async ({ page, launch }) => {
  const START = Date.UTC(2026, 11, 22, 9, 0, 0);
  await page.clock.install({ time: START });
  // The page notes on its own (faked) clock when the time-out was logged and when the first
  // screen appeared, so the order is read from the app, not from when the test looked.
  await page.addInitScript(() => {
    const seen = window as unknown as { __timedOutAt?: number; __screenAt?: number };
    // The original function is kept and still called, because the test also reads the message from
    // the app's collected console output.
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      // `??=` keeps the time of the first such message if it is logged again.
      if (args[0] === ':::Admob initialize timeout:::') seen.__timedOutAt ??= Date.now();
      log(...args);
    };
    // The whole document is observed because no body exists yet when an init script runs.
    // Disconnecting at the first match keeps the time of the first screen from being overwritten
    // by later changes.
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('[data-route]')) return;
      seen.__screenAt = Date.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const app = await launch({ testAds: 'initTimeout' });
  // Runs the timers due within these 3 seconds, so the time-out fires without a real wait.
  await page.clock.runFor(3000);
  await expect(playerTile(page)).toBeVisible();
  await expect.poll(() => app.console).toContain(':::Admob initialize timeout:::');
  const { timedOutAt, screenAt } = await page.evaluate(() => {
    const seen = window as unknown as { __timedOutAt: number; __screenAt: number };
    return { timedOutAt: seen.__timedOutAt, screenAt: seen.__screenAt };
  });
  expect(timedOutAt - START).toBeGreaterThanOrEqual(3000);
  // Both times come from the same clock and may be equal. A screen that appeared after 500 ms,
  // with the time-out logged at 3000, would fail here, as it would not have waited for the SDK.
  expect(screenAt).toBeGreaterThanOrEqual(timedOutAt);
});

test.describe('on a phone', () => {
  test.use(PHONE);

  test('ads code that cannot be fetched: no banner, no interstitial, no unhandled rejection', async ({
    page,
    launch,
  }) => {
    // Offline before the service worker cached the ads chunk: every fetch of it fails.
    let refused = 0;
    await launchToDashboard(page, launch, {
      // The route and the rejection listener have to be in place before the first navigation, or
      // the start-up's own fetch would get through uncounted.
      beforeGoto: async (target) => {
        await target.addInitScript(() => {
          const reasons: string[] = [];
          (window as unknown as { __rejections: string[] }).__rejections = reasons;
          window.addEventListener('unhandledrejection', (event) => reasons.push(String(event.reason)));
        });
        // The wildcard stands for the part of the chunk's file name that changes with the build.
        // The count is kept in the test, not in the page.
        await target.route('**/assets/testAds-*.js', (route) => {
          refused += 1;
          return route.abort('internetdisconnected');
        });
      },
    });
    // The start-up's fetch, then the dashboard banner's own.
    await expect.poll(() => refused).toBeGreaterThanOrEqual(2);
    // The area is only required to be in the DOM: without a banner it may be empty, and Playwright
    // does not count an element without size as visible.
    await expect(page.locator('[data-banner-area="banner"]').first()).toBeAttached();
    await playerTile(page).tap();
    await expect(playerHeading(page)).toBeVisible();
    // Two refusals were awaited before the tap; a total of three shows that the code was asked for
    // again after the first failures.
    await expect.poll(() => refused).toBeGreaterThanOrEqual(3);
    await expect(banner(page)).toHaveCount(0);
    // One more turn of the page's event loop, for a rejection still on its way.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    expect(await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections)).toEqual(
      [],
    );
  });
});
