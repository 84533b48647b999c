// The dashboard and the search results bounce at both ends under a finger, on every platform: a
// pull past an end moves the content with the finger (with resistance) and it springs back on
// release.

import { fingerDown, fingerDrag, type Point, scrollSettled } from './support/fingers.ts';
import { searchField, searchResults } from './support/locators.ts';
import { expect, type Locator, openApp, type Page, skipFirstStartDialogs, test } from './support/test.ts';

test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });
test.beforeEach(({ page }) => skipFirstStartDialogs(page));

/** How far the scroll view's content is moved down (positive) or up (negative), in px. */
const stretchOf = (view: Locator) =>
  view.evaluate((element) => {
    const content = element.firstElementChild as HTMLElement | null;
    return content ? new DOMMatrix(getComputedStyle(content).transform).m42 : Number.NaN;
  });

async function middleOf(view: Locator): Promise<Point> {
  const box = await view.boundingBox();
  if (!box) throw new Error('scroll view not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Pulls by `dy` with a finger from the view's middle; returns the stretch while the finger is down. */
async function pull(page: Page, view: Locator, dy: number): Promise<number> {
  const from = await middleOf(view);
  const finger = await fingerDown(page, from);
  await finger.move({ x: from.x, y: from.y + dy }, 10);
  const stretched = await stretchOf(view);
  await finger.lift();
  // Springs back once the finger is up.
  await expect.poll(() => stretchOf(view)).toBe(0);
  return stretched;
}

/** Swipes up until the view stops moving: its bottom end, as a finger gets there. */
async function swipeToBottom(page: Page, view: Locator): Promise<void> {
  const from = await middleOf(view);
  for (let swipe = 0; swipe < 20; swipe++) {
    const before = await view.evaluate((element) => element.scrollTop);
    await fingerDrag(page, from, { x: from.x, y: from.y - 300 }, 6);
    await scrollSettled(page);
    if ((await view.evaluate((element) => element.scrollTop)) === before) return;
  }
  throw new Error('the view never reached its end');
}

test('the dashboard bounces at its top and at its bottom', async ({ page }) => {
  await openApp(page);
  const view = page.locator('[data-bouncing-scroll][aria-label="Dashboard"]');
  await expect(view).toBeVisible();
  expect(await pull(page, view, 200)).toBeGreaterThan(30);
  await swipeToBottom(page, view);
  expect(await view.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
  expect(await pull(page, view, -200)).toBeLessThan(-30);
});

test('the search results bounce at both ends', async ({ page }) => {
  // The drawer project's screens open the search bar with "/".
  await openApp(page, { app: 'drawer' });
  await page.getByRole('button', { name: 'Menu Check' }).tap();
  await expect(page.getByRole('heading', { name: 'Menu Check' })).toBeVisible();
  await page.keyboard.press('/');
  await searchField(page).fill('lantern walk');
  const results = searchResults(page);
  await expect(results).toBeVisible();
  const view = page.locator('[data-bouncing-scroll]').filter({ has: results });
  expect(await pull(page, view, 200)).toBeGreaterThan(30);
  expect(await pull(page, view, -200)).toBeLessThan(-30);
});
