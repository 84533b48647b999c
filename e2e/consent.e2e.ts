// The consent form of the browser build on first start, and its answer remembered afterwards.
import { animationsSettled } from './support/settled.ts';
import { CONSENT_ANSWER_KEY, expect, type LaunchedApp, launchApp, test } from './support/test.ts';

let app: LaunchedApp | undefined;
test.afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('the consent form appears on first start and not once it is answered', async ({ page }) => {
  app = await launchApp(page, { consentAnswered: false });
  const form = page.getByRole('dialog', { name: 'Your privacy' });
  await expect(form).toBeVisible();
  await expect(form.getByRole('button')).toHaveText(['Consent', 'Do not consent']);
  await expect(form.getByRole('button', { name: 'Consent', exact: true })).toBeFocused();
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('ads/consent.png') });

  await form.getByRole('button', { name: 'Do not consent' }).click();
  await expect(form).toBeHidden();
  await expect.poll(() => app?.console).toContain('GDPR dialog value is true');
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_ANSWER_KEY)).toBe('noConsent');

  // The next start finds the status "obtained": no form and no line.
  app.console.length = 0;
  await page.reload();
  await expect(page.getByRole('complementary', { name: 'Test banner ad' }).first()).toBeVisible();
  await expect(form).toHaveCount(0);
  expect(app.console.filter((line) => line.startsWith('GDPR dialog value is '))).toEqual([]);
});

test('the app behind the form is already starting while the form is open', async ({ page }) => {
  app = await launchApp(page, { consentAnswered: false });
  await expect(page.getByRole('dialog', { name: 'Your privacy' })).toBeVisible();
  // Consent is not awaited: the SDK start and the first screen go ahead underneath.
  await expect.poll(() => app?.console.some((line) => line === ':::Admob adapters:::')).toBe(true);
  await expect(page.locator('[data-banner-area="banner"]').first()).toBeAttached();
});
