import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { CONSENT_ANSWER_KEY, PREFERENCES_PREFIX } from './support/adsHarness.ts';
import { appUrl } from './support/apps.ts';

// First-start dialogs are answered beforehand: what is checked here is each screen itself.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    ({ consentKey, noticeKey }) => {
      localStorage.setItem(consentKey, 'consent');
      localStorage.setItem(noticeKey, 'true');
    },
    { consentKey: CONSENT_ANSWER_KEY, noticeKey: `${PREFERENCES_PREFIX}launchNoticeShown` },
  );
});

async function violations(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const result = await new AxeBuilder({ page }).analyze();
  // Rule, element and the start of its markup: enough to find the fault from the report.
  return result.violations.map((violation) => {
    const nodes = violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 200)}`);
    return `${violation.id}: ${nodes.join(', ')}`;
  });
}

test('dashboard, About, drawer and search results have no accessibility violations', async ({ page }) => {
  await page.goto(`${appUrl('drawer')}/?testAds=interstitialLoadFailure`);
  await expect(page.getByRole('list', { name: 'Dashboard' })).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeHidden();

  await page.keyboard.press('/');
  await page.getByRole('textbox', { name: 'Search' }).fill('lantern');
  await expect(page.getByRole('list', { name: 'Search results' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Close search' }).click();

  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByText('VERSION 2.1.5 / 2.2')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
