// The rate prompt over days of use: the page clock is moved between launches of the same
// browser profile, so the prompt's stored state carries over as it does on a device.
import { rateDialog } from './support/locators.ts';
import { animationsSettled } from './support/settled.ts';
import {
  DAY,
  demo,
  expect,
  INSTALLED,
  type Launch,
  type Page,
  readPreference,
  restartAt,
  test,
} from './support/test.ts';

// Located by the frame, not by role: an open modal hides the page from the accessibility tree.
const dashboardShown = (page: Page) => expect(page.locator('[data-activity-frame]').first()).toBeVisible();

/** Starts the app at the given moment: the first time with `launch`, then again in the same profile. */
async function launchAt(page: Page, at: number, launch?: Launch): Promise<void> {
  if (launch) await launch({ at });
  else await restartAt(page, at);
  await dashboardShown(page);
}

test('no prompt in the first two days; on day 3 it shows, and "MAYBE LATER" means day 6', async ({
  page,
  launch,
}) => {
  await launchAt(page, INSTALLED, launch);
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

test('"NO THANKS" means never again', async ({ page, launch }) => {
  await launchAt(page, INSTALLED, launch);
  await launchAt(page, INSTALLED + 3 * DAY);
  await rateDialog(page).getByRole('button', { name: 'NO THANKS' }).click();
  await expect(rateDialog(page)).toBeHidden();
  expect(await readPreference(page, 'rateApp_doNotOpenAgain')).toBe('true');
  await launchAt(page, INSTALLED + 30 * DAY);
  await expect(rateDialog(page)).toHaveCount(0);
});

test('"RATE" opens the store listing and the prompt does not come back', async ({
  page,
  context,
  launch,
}) => {
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store listing</title>' }),
  );
  await launchAt(page, INSTALLED, launch);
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

test('closing the dialog without a choice counts as "later"', async ({ page, launch }) => {
  await launchAt(page, INSTALLED, launch);
  const day3 = INSTALLED + 3 * DAY;
  await launchAt(page, day3);
  await expect(rateDialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(rateDialog(page)).toBeHidden();
  const later = Number(await readPreference(page, 'rateApp_minimumDate'));
  expect(later - day3).toBeGreaterThanOrEqual(3 * DAY);
});
