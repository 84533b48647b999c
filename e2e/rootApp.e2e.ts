import { CONSENT_ANSWER_KEY } from './support/adsHarness.ts';
import { appUrl } from './support/apps.ts';
import { animationsSettled } from './support/settled.ts';
import { expect, type Page, test } from './support/test.ts';

const DASHBOARD = '/dashboard_1589462000_3fa9c21b7e';
const FIRST_PLAYER = '/audioplayer_1589462101_8c1d2e3f4a';

// The consent form is not what these tests are about: answer it before the app starts.
test.beforeEach(async ({ page }) => {
  await page.addInitScript((key) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'consent');
  }, CONSENT_ANSWER_KEY);
});

async function closeLaunchNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: 'Launch notice' });
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
}

const currentRoute = (page: Page) => page.locator('[data-current-route]');
const topPage = (page: Page) => page.locator('[data-route]:not([aria-hidden])');

test('first start shows the launch notice over the dashboard, literally, until OK; never again', async ({
  page,
}) => {
  await page.goto(appUrl());
  const notice = page.getByRole('dialog', { name: 'Launch notice' });
  await expect(notice).toBeVisible();
  await expect(currentRoute(page)).toHaveAttribute('data-current-route', DASHBOARD);
  // Markup in the body shows as text and is never interpreted.
  await expect(notice).toContainText('<h2>Privacy policy</h2>');
  await expect(notice.locator('[data-launch-notice-body] *')).toHaveCount(0);
  await animationsSettled(page);
  await page.screenshot({ path: '/tmp/foundation-launch-notice.png' });

  // Neither a tap outside nor Escape closes it.
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  await expect(notice).toBeVisible();

  await closeLaunchNotice(page);
  await expect(page.getByRole('button', { name: 'Morning Piano' })).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: '/tmp/foundation-dashboard.png' });

  await page.reload();
  await expect(page.getByRole('button', { name: 'Morning Piano' })).toBeVisible();
  await expect(currentRoute(page)).toHaveAttribute('data-current-route', DASHBOARD);
  await expect(notice).toHaveCount(0);
});

test('pushing and popping keeps currentRoute and the page below with its scroll position', async ({
  page,
}) => {
  // No interstitial between the screens: routing is what is tested here.
  await page.goto(`${appUrl()}/?testAds=interstitialLoadFailure`);
  await closeLaunchNotice(page);

  await page.getByRole('button', { name: 'Morning Piano' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-current-route', FIRST_PLAYER);
  const player = page.locator(`[data-route="${FIRST_PLAYER}"]`);
  await expect(player).toBeVisible();
  const playerKey = await player.getAttribute('data-route-key');

  // The player screen fills its body without scrolling; its track list is the scrolling part.
  const scroller = player.locator('[data-track-list-scroller]');
  await scroller.evaluate((element) => {
    element.scrollTop = 50;
  });
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(50);

  // "/about" pushed twice gives two About pages.
  await player.getByRole('button', { name: 'About' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-current-route', '/about');
  await topPage(page).getByRole('button', { name: 'About' }).click();
  await expect(page.locator('[data-route="/about"]')).toHaveCount(2);
  await expect(topPage(page)).toContainText('VERSION 2.1.5 / 2.2');
  await animationsSettled(page);
  await page.screenshot({ path: '/tmp/foundation-about.png' });

  // The app bar's back button and the browser's back button both pop.
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('[data-route="/about"]')).toHaveCount(1);
  await expect(currentRoute(page)).toHaveAttribute('data-current-route', '/about');
  await page.goBack();
  await expect(page.locator('[data-route="/about"]')).toHaveCount(0);
  await expect(currentRoute(page)).toHaveAttribute('data-current-route', FIRST_PLAYER);

  // The same player page, not a new one, with its scroll offset.
  await expect(player).toHaveAttribute('data-route-key', playerKey ?? '');
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(50);

  await page.goBack();
  await expect(currentRoute(page)).toHaveAttribute('data-current-route', DASHBOARD);
  await expect(player).toHaveCount(0);
  await expect(topPage(page).getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
});
