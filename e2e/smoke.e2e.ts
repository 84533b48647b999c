import { expect, test } from '@playwright/test';
import { appUrl } from './support/apps.ts';

test('the built app loads in Chromium', async ({ page }) => {
  await page.goto(appUrl());
  await expect(page.locator('#root')).not.toBeEmpty();
});
