// The consent form of the browser build on first start, and its answer remembered afterwards.
import { bannerAd, consentForm } from './support/locators.ts';
import { animationsSettled } from './support/settled.ts';
import { CONSENT_ANSWER_KEY, expect, test } from './support/test.ts';

test('the consent form appears on first start and not once it is answered', async ({ page, launch }) => {
  const app = await launch({ consentAnswered: false });
  const form = consentForm(page);
  await expect(form).toBeVisible();
  await expect(form.getByRole('button')).toHaveText(['Consent', 'Do not consent']);
  await expect(form.getByRole('button', { name: 'Consent', exact: true })).toBeFocused();
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('ads/consent.png') });

  await form.getByRole('button', { name: 'Do not consent' }).click();
  await expect(form).toBeHidden();
  await expect.poll(() => app.console).toContain('GDPR dialog value is true');
  expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_ANSWER_KEY)).toBe('noConsent');

  // The next start finds the status "obtained": no form and no line.
  app.console.length = 0;
  await page.reload();
  await expect(bannerAd(page).first()).toBeVisible();
  await expect(form).toHaveCount(0);
  expect(app.console.filter((line) => line.startsWith('GDPR dialog value is '))).toEqual([]);
});

test('the app behind the form is already starting while the form is open', async ({ page, launch }) => {
  const app = await launch({ consentAnswered: false });
  await expect(consentForm(page)).toBeVisible();
  // Consent is not awaited: the SDK start and the first screen go ahead underneath.
  await expect.poll(() => app.console.some((line) => line === ':::Admob adapters:::')).toBe(true);
  await expect(page.locator('[data-banner-area="banner"]').first()).toBeAttached();
});
