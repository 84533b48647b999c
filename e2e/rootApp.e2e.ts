import { appUrl } from './support/apps.ts';
import { backButton, launchNotice, topScreen } from './support/locators.ts';
import { closeLaunchNotice } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import { expect, openApp, type Page, PHONE, skipFirstStartDialogs, test } from './support/test.ts';

const DASHBOARD = '/dashboard_1589462000_3fa9c21b7e';
const FIRST_PLAYER = '/audioplayer_1589462101_8c1d2e3f4a';

// The consent form is not what these tests are about: answer it before the app starts.
test.beforeEach(({ page }) => skipFirstStartDialogs(page, { launchNoticeSeen: false }));

const currentRoute = (page: Page) => page.locator('[data-current-route]');

test('first start shows the launch notice over the dashboard until OK; never again', async ({ page }) => {
  await page.goto(appUrl());
  const notice = launchNotice(page);
  await expect(notice).toBeVisible();
  await expect(currentRoute(page)).toHaveAttribute('data-current-route', DASHBOARD);
  await expect(notice.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  await expect(notice).not.toContainText('<');
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('foundation-launch-notice.png') });

  // Neither a tap outside nor Escape closes it.
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  await expect(notice).toBeVisible();

  await closeLaunchNotice(page);
  await expect(page.getByRole('button', { name: 'Morning Piano' })).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('foundation-dashboard.png') });

  await page.reload();
  await expect(page.getByRole('button', { name: 'Morning Piano' })).toBeVisible();
  await expect(currentRoute(page)).toHaveAttribute('data-current-route', DASHBOARD);
  await expect(notice).toHaveCount(0);
});

test.describe('on a phone', () => {
  test.use(PHONE);

  test("the first start's notice is formatted, and its mail address taps through to the link opener", async ({
    page,
  }, testInfo) => {
    // The browser's link opener hands a mail address to window.open; record instead of leaving.
    await page.addInitScript(() => {
      const opened: Array<[string, string]> = [];
      Object.assign(window, { openedLinks: opened });
      window.open = (url?: string | URL, target?: string) => {
        opened.push([String(url), String(target)]);
        return window;
      };
    });
    await page.goto(appUrl());
    const notice = launchNotice(page);
    const body = notice.locator('[data-launch-notice-body]');
    await expect(notice.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
    await expect(body.locator('p')).toHaveCount(4);
    await expect(body.locator('b')).toHaveText(['reset', 'limit']);
    await expect(notice).not.toContainText('<');
    const mail = notice.getByRole('link', { name: 'privacy@lumenmelodies.example.org' });
    await mail.scrollIntoViewIfNeeded();
    await animationsSettled(page);
    await page.screenshot({ path: testInfo.outputPath('launch-notice-phone.png') });

    await mail.tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedLinks: unknown }).openedLinks))
      .toEqual([['mailto:privacy@lumenmelodies.example.org', '_self']]);
    // The page did not navigate away: the notice is still there, and OK closes it.
    await notice.getByRole('button', { name: 'OK' }).tap();
    await expect(notice).toBeHidden();
  });

  test('a notice with injected markup runs nothing and draws only the safe subset', async ({
    page,
    policyViolations,
  }, testInfo) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // The faults project's notice carries scripts, handlers, styles, script links and namespace tricks.
    await openApp(page, { app: 'faults' });
    const notice = page.getByRole('dialog', { name: 'Welcome' });
    await expect(notice.getByRole('heading', { name: 'Before you start' })).toBeVisible();
    const drawn = await notice.locator('[data-launch-notice-body]').evaluate((body) =>
      [...body.querySelectorAll('*')].map((element) => ({
        tag: element.localName,
        attributes: element.getAttributeNames().map((name) => `${name}=${element.getAttribute(name)}`),
      })),
    );
    expect(drawn).toEqual([
      { tag: 'h2', attributes: [] },
      { tag: 'p', attributes: [] },
      { tag: 'b', attributes: [] },
      { tag: 'p', attributes: [] },
      { tag: 'p', attributes: [] },
      { tag: 'p', attributes: [] },
      { tag: 'p', attributes: [] },
      { tag: 'a', attributes: ['href=mailto:help@pockettunes.example'] },
      { tag: 'p', attributes: [] },
    ]);
    // The words of what was dropped stay as text; nothing ran.
    await expect(notice).toContainText('script link entity link plain web link');
    // Angle brackets around what is no element stay as written, entities decoded.
    await expect(notice).toContainText('Or write to <privacy@pockettunes.example> & sign as <your name>.');
    expect(await page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();
    expect(pageErrors).toEqual([]);
    // The sanitiser's parse is inert, yet Chromium reports the handler attributes it meets there
    // against the page's policy: those reports, and nothing else, are expected.
    expect(policyViolations.filter((v) => v.directive !== 'script-src-attr')).toEqual([]);
    policyViolations.length = 0;
    await animationsSettled(page);
    await page.screenshot({ path: testInfo.outputPath('launch-notice-injected.png') });
  });
});

test('pushing and popping keeps currentRoute and the page below with its scroll position', async ({
  page,
}) => {
  // No interstitial between the screens: routing is what is tested here.
  await openApp(page);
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
  await topScreen(page).getByRole('button', { name: 'About' }).click();
  await expect(page.locator('[data-route="/about"]')).toHaveCount(2);
  await expect(topScreen(page)).toContainText('VERSION 2.1.5 / 2.2');
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('foundation-about.png') });

  // The app bar's back button and the browser's back button both pop.
  await backButton(topScreen(page)).click();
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
  await expect(backButton(topScreen(page))).toHaveCount(0);
});
