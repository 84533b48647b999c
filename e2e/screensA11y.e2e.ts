import AxeBuilder from '@axe-core/playwright';
import { incompleteContrastFailures } from './support/contrast.ts';
import { closeSearchButton, dashboard, searchField, searchResults } from './support/locators.ts';
import { animationsSettled } from './support/settled.ts';
import { expect, openApp, type Page, skipFirstStartDialogs, test } from './support/test.ts';

// First-start dialogs are answered beforehand: what is checked here is each screen itself.
test.beforeEach(async ({ page }) => {
  await skipFirstStartDialogs(page);
});

async function violations(page: Page, disabledRules: string[] = []): Promise<string[]> {
  await animationsSettled(page);
  const result = await new AxeBuilder({ page }).disableRules(disabledRules).analyze();
  // Rule, element and the start of its markup: enough to find the fault from the report.
  const found = result.violations.map((violation) => {
    const nodes = violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 200)}`);
    return `${violation.id}: ${nodes.join(', ')}`;
  });
  // Text over gradients and pictures comes back "incomplete": its pixels decide.
  return [...found, ...(await incompleteContrastFailures(page, result))];
}

// The screens' own axe checks for what the app-wide pass does not open: the search bar with its
// results (over the dashboard and over a player) and the overflow menu of a four-action app bar.
test('the search bar with its results and the overflow menu have no accessibility violations', async ({
  page,
}) => {
  await openApp(page, { app: 'drawer' });
  await expect(dashboard(page)).toBeVisible();
  const field = searchField(page);

  await page.keyboard.press('/');
  await field.fill('lantern');
  await expect(searchResults(page)).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await field.fill('zzzzqqqqxxxx');
  await expect(page.getByText('No matches found')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await closeSearchButton(page).click();

  await page.getByRole('button', { name: 'Menu Check' }).click();
  await expect(page.getByRole('heading', { name: 'Menu Check' })).toBeVisible();
  await page.keyboard.press('/');
  await field.fill('lantern');
  await expect(searchResults(page)).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await closeSearchButton(page).click();

  // That player's app bar has two About actions; the About screen has four.
  await page.getByRole('button', { name: 'About' }).first().click();
  await expect(page.getByText('VERSION 2.1.5 / 2.2')).toBeVisible();
  await page.getByRole('banner').last().getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  // A popup menu lives in a layer of its own above the page, outside its landmarks.
  expect(await violations(page, ['region'])).toEqual([]);
});
