// The rate prompt over days of use: the page clock is moved between launches of the same
// browser profile, so the prompt's stored state carries over as it does on a device.
import { animationsSettled } from './support/settled.ts';
import {
  demo,
  expect,
  type LaunchedApp,
  launchApp,
  type Page,
  readPreference,
  test,
} from './support/test.ts';

const DAY = 86_400_000;
const INSTALLED = Date.UTC(2026, 11, 1, 9, 0, 0);

let app: LaunchedApp | undefined;
test.afterEach(async () => {
  await app?.close();
  app = undefined;
});

const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });
// Located by the frame, not by role: an open modal hides the page from the accessibility tree.
const dashboardShown = (page: Page) => expect(page.locator('[data-activity-frame]').first()).toBeVisible();

/** Starts (or restarts) the app at the given moment. */
async function launchAt(page: Page, at: number): Promise<void> {
  if (!app) {
    await page.clock.install({ time: at });
    app = await launchApp(page);
  } else {
    await page.clock.setSystemTime(at);
    await page.reload();
  }
  await dashboardShown(page);
}

test('no prompt in the first two days; on day 3 it shows, and "MAYBE LATER" means day 6', async ({
  page,
}) => {
  await launchAt(page, INSTALLED);
  await expect.poll(() => readPreference(page, 'rateApp_launches')).toBe('1');
  // The page clock runs on from the moment it was set.
  const first = Number(await readPreference(page, 'rateApp_minimumDate')) - 2 * DAY - INSTALLED;
  expect(first).toBeGreaterThanOrEqual(0);
  expect(first).toBeLessThan(60_000);
  await launchAt(page, INSTALLED + 2 * DAY - 60_000);
  await expect(rateDialog(page)).toHaveCount(0);

  const day3 = INSTALLED + 2 * DAY + 60_000;
  await launchAt(page, day3);
  const dialog = rateDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(demo.rate.message);
  await expect(dialog.getByRole('button')).toHaveText(['RATE', 'NO THANKS', 'MAYBE LATER']);
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('ads/rate.png') });

  await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
  await expect(dialog).toBeHidden();
  const later = Number(await readPreference(page, 'rateApp_minimumDate'));
  expect(later - day3).toBeGreaterThanOrEqual(3 * DAY);
  expect(later - day3).toBeLessThan(3 * DAY + 60_000);

  await launchAt(page, day3 + 3 * DAY - 60 * 60_000);
  await expect(rateDialog(page)).toHaveCount(0);
  await launchAt(page, day3 + 3 * DAY + 60 * 60_000);
  await expect(rateDialog(page)).toBeVisible();
});

test('"NO THANKS" means never again', async ({ page }) => {
  await launchAt(page, INSTALLED);
  await launchAt(page, INSTALLED + 3 * DAY);
  await rateDialog(page).getByRole('button', { name: 'NO THANKS' }).click();
  await expect(rateDialog(page)).toBeHidden();
  expect(await readPreference(page, 'rateApp_doNotOpenAgain')).toBe('true');
  await launchAt(page, INSTALLED + 30 * DAY);
  await expect(rateDialog(page)).toHaveCount(0);
});

test('"RATE" opens the store listing and the prompt does not come back', async ({ page, context }) => {
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store listing</title>' }),
  );
  await launchAt(page, INSTALLED);
  await launchAt(page, INSTALLED + 3 * DAY);
  const popup = context.waitForEvent('page');
  await rateDialog(page).getByRole('button', { name: 'RATE' }).click();
  const store = await popup;
  expect(store.url()).toBe(`https://play.google.com/store/apps/details?id=${demo.rate.storeAppId}`);
  await expect(rateDialog(page)).toBeHidden();
  expect(await readPreference(page, 'rateApp_doNotOpenAgain')).toBe('true');
  await launchAt(page, INSTALLED + 10 * DAY);
  await expect(rateDialog(page)).toHaveCount(0);
});

test('closing the dialog without a choice counts as "later"', async ({ page }) => {
  await launchAt(page, INSTALLED);
  const day3 = INSTALLED + 3 * DAY;
  await launchAt(page, day3);
  await expect(rateDialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(rateDialog(page)).toBeHidden();
  const later = Number(await readPreference(page, 'rateApp_minimumDate'));
  expect(later - day3).toBeGreaterThanOrEqual(3 * DAY);
});
