/*
 * Drives the dashboard, the About screen, the navigation drawer and the search bar through a real
 * browser page. Each test begins in open, which loads an app, closes the launch notice and returns
 * once the dashboard is visible; the tests then work through roles and labels. Much of the
 * checking is about going back: drawers, search bars and pushed pages must each take exactly one
 * back step. Tests that leave the app for an outside page answer its address themselves, so no
 * network is needed. Screenshots are taken after animations settle and go to the test's own output
 * folder.
 */
import {
  backButton,
  closeSearchButton,
  dashboard,
  launchNotice,
  navigationDrawer,
  navigationMenuButton,
  searchField,
  searchResults,
} from './support/locators.ts';
import { closeLaunchNotice } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import { expect, openApp, type Page, skipFirstStartDialogs, test } from './support/test.ts';

/**
 * The order counts: the dashboard test compares the grid with this list plus "RATE APP", 7 + 1 = 8
 * names from top to bottom.
 */
const PLAYER_TILES = [
  'Morning Piano',
  'Ocean Lullabies',
  'Night Drive',
  'Forest Rain',
  'Starlight Strings',
  'Cafe Jazz Corner',
  'Gapless Join',
];

// The consent form is not what these tests are about: answer it before the app starts.
test.beforeEach(({ page }) => skipFirstStartDialogs(page, { launchNoticeSeen: false }));

/**
 * Opens an app and closes the launch notice, which every fresh browser context gets once. No
 * interstitial loads, so a tile opens its screen at once.
 */
async function open(page: Page, name = 'demo', noticeShot?: string): Promise<void> {
  await openApp(page, { app: name });
  // The notice must appear, or this fails. As a context shows it only once, calling open a second
  // time in the same test would wait here in vain.
  await expect(launchNotice(page)).toBeVisible();
  // The picture has to be taken now, since the notice is closed for good on the next step.
  if (noticeShot) {
    await animationsSettled(page);
    await page.screenshot({ path: noticeShot });
  }
  await closeLaunchNotice(page);
  await expect(dashboard(page)).toBeVisible();
}

/**
 * Reads the texts present at this moment without waiting, so the grid must be drawn before the
 * call; open sees to that.
 */
const tileNames = (page: Page) => dashboard(page).getByRole('listitem').getByRole('button').allInnerTexts();

test.describe('dashboard', () => {
  test('shows the seven player tiles and "RATE APP" in order, full width and half as tall', async ({
    page,
  }) => {
    await open(page, 'demo', test.info().outputPath('screens-dashboard-notice.png'));
    expect(await tileNames(page)).toEqual([...PLAYER_TILES, 'RATE APP']);
    const first = await page.getByRole('listitem').first().boundingBox();
    // Zero digits of precision allow a difference of less than half a pixel. Half of the full
    // width of 412 is 206, the height expected next.
    expect(first?.width).toBeCloseTo(412, 0);
    expect(first?.height).toBeCloseTo(206, 0);
    await animationsSettled(page);
    await page.screenshot({ path: test.info().outputPath('screens-dashboard.png') });
  });

  test('a player tile opens its screen; back returns with the grid where it was', async ({ page }) => {
    await open(page);
    // Two elements are labelled "Dashboard": the list itself and the element that scrolls around
    // it. The second condition drops the ul, leaving the scroller.
    const scroller = page
      .getByLabel('Dashboard', { exact: true })
      .and(page.locator('[aria-label="Dashboard"]:not(ul)'));
    await scroller.evaluate((el) => el.scrollTo({ top: 500 }));
    // Confirms that the offset was really reached. A grid too short to scroll that far would stop
    // at a smaller value and fail here, not in the comparison after the return.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(500);
    // Forest Rain is the fourth tile, about 3 × 206 = 618 px down, so at offset 500 it should
    // already be in view. A click on a tile out of view would scroll the grid first and change the
    // offset compared at the end.
    await page.getByRole('button', { name: 'Forest Rain' }).click();
    await expect(page.getByRole('heading', { name: 'Forest Rain' })).toBeVisible();
    await backButton(page).click();
    await expect(page.getByRole('button', { name: 'Forest Rain' })).toBeInViewport();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(500);
  });

  test('"RATE APP" opens the store address in a new page on every press', async ({ page, context }) => {
    await open(page);
    const storePages: string[] = [];
    // The route is set on the context, not the page, because the request comes from a page that
    // does not exist yet.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
    // Two presses, because a link that reuses a named window would pass the first time. On the
    // second press no new page event would come, and the wait would time out.
    for (let press = 0; press < 2; press++) {
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // page that opens quickly.
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: 'RATE APP' }).click();
      const store = await opened;
      await store.waitForLoadState();
      storePages.push(store.url());
      // The opened page must hold no reference to the app's window, through which it could
      // navigate the app elsewhere.
      expect(await store.evaluate(() => window.opener)).toBeNull();
    }
    expect(storePages).toHaveLength(2);
    // Only the address up to "id=" is checked; the id itself may be anything.
    for (const url of storePages)
      expect(url).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    // The app itself did not move.
    await expect(dashboard(page)).toBeVisible();
  });
});

test.describe('About', () => {
  test('shows the version line and opens the developer page', async ({ page, context }) => {
    await open(page);
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByText('VERSION 2.1.5 / 2.2')).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: test.info().outputPath('screens-about.png') });
    await context.route('https://lumenmelodies.example.org/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>dev</title>' }),
    );
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    const developerPage = await opened;
    expect(developerPage.url()).toBe('https://lumenmelodies.example.org/developer');
    // Back to the app, as a person returning from the browser would.
    await developerPage.close();
    // The About screen's own About action opens a further About screen; back returns to the first.
    await page.getByRole('button', { name: 'About' }).click();
    // Two About pages lie on top of the dashboard here, so it takes two back presses: the first
    // still shows the version line, the second the grid.
    await backButton(page).click();
    await expect(page.getByText('VERSION 2.1.5 / 2.2')).toBeVisible();
    await backButton(page).click();
    await expect(dashboard(page)).toBeVisible();
  });
});

test.describe('drawer and search (drawer test project)', () => {
  test('the drawer lists its entries and opens one; About from the drawer', async ({ page }) => {
    await open(page, 'drawer');
    await navigationMenuButton(page).click();
    // A locator is looked up afresh at each use, so this one still works after the drawer has been
    // closed and opened again.
    const drawer = navigationDrawer(page);
    await expect(drawer.getByRole('heading', { name: 'Header Title' })).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: test.info().outputPath('screens-drawer.png') });
    // The system back action closes the drawer; the dashboard stays.
    await page.goBack();
    await expect(drawer).toBeHidden();
    await expect(dashboard(page)).toBeVisible();
    await navigationMenuButton(page).click();
    await drawer.getByRole('button', { name: 'Harbour Lights' }).click();
    // Choosing an entry must both close the drawer and open the player, so both are checked.
    await expect(drawer).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: test.info().outputPath('screens-player-drawer.png') });
    // That player has a drawer of its own.
    await navigationMenuButton(page).click();
    await navigationDrawer(page).getByRole('button', { name: 'About' }).click();
    await expect(page.getByText('VERSION 2.1.5 / 2.2')).toBeVisible();
    // One back press per page: the drawers left no extra history entries behind.
    await page.goBack();
    // The pages are dashboard, Harbour Lights and About. An entry left behind by either drawer
    // would use up one of the two back steps, and the grid would not be reached.
    await expect(page.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
  });

  test.describe('on a phone', () => {
    // These settings hold for this group only. The tap calls below need hasTouch.
    test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

    test('the drawer header reads clearly on the primary colour: with a subtitle, the scheme’s on-primary', async ({
      page,
    }) => {
      await open(page, 'drawer');
      await navigationMenuButton(page).tap();
      const drawer = navigationDrawer(page);
      const header = drawer.locator('header');
      await expect(header.getByRole('heading', { name: 'Header Title' })).toBeVisible();
      // Computed colours come back in rgb form however the theme writes them, so plain strings can
      // be compared. One colour is read per child of the header, so the expected list of two also
      // requires exactly two lines.
      const colours = await header.evaluate((element) => ({
        background: getComputedStyle(element).backgroundColor,
        texts: [...element.children].map((child) => getComputedStyle(child).color),
      }));
      // The primary text theme's white reads 3.4 : 1 on this orange, too faint for the 16 px
      // subtitle "Stations": both lines take the scheme's black on primary (6.2 : 1).
      expect(colours).toEqual({ background: 'rgb(255, 73, 0)', texts: ['rgb(0, 0, 0)', 'rgb(0, 0, 0)'] });
    });
  });

  test('four actions: two icons and an overflow menu', async ({ page }) => {
    await open(page, 'drawer');
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByText('VERSION 2.1.5 / 2.2')).toBeVisible();
    // The page below stays in the document with its own app bar, so the last banner is the one
    // belonging to the About screen on top.
    const bar = page.getByRole('banner').last();
    // Two About icons in the bar and two About entries in the menu make up the four actions.
    await expect(bar.getByRole('button', { name: 'About' })).toHaveCount(2);
    await bar.getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('menuitem', { name: 'About' })).toHaveCount(2);
    // Climbs from the menu to the surface that holds it, whose opacity rises as it opens. Waiting
    // for 1 keeps a half-faded menu out of the screenshot.
    await expect(
      page.getByRole('menu').locator('xpath=ancestor::*[contains(@class,"MuiPaper-root")]'),
    ).toHaveCSS('opacity', '1');
    await animationsSettled(page);
    await page.screenshot({ path: test.info().outputPath('screens-overflow.png') });
    // Both entries have the same name, and a click on a locator that matches two elements is
    // refused, hence first.
    await page.getByRole('menuitem', { name: 'About' }).first().click();
    await expect(page.getByRole('menu')).toBeHidden();
  });

  test('the search bar finds a player by a track title and opens it', async ({ page }) => {
    await open(page, 'drawer');
    // The slash key opens the search bar, which must take the focus by itself.
    await page.keyboard.press('/');
    const field = searchField(page);
    await expect(field).toBeFocused();
    await field.fill('lantern walk');
    const results = searchResults(page);
    // Approximate matching also lets weaker matches through; the player with the title comes first.
    await expect(results.getByRole('button').first()).toHaveText('Harbour Lights');
    // Let the reveal and the cross-fade finish before looking.
    await expect.poll(async () => (await page.getByRole('search').boundingBox())?.width).toBe(412);
    // Role lookups skip hidden elements by default, so a list hidden only from assistive
    // technology would pass while still on view. With includeHidden the check is about what can be
    // seen.
    await expect(page.getByRole('list', { name: 'Dashboard', includeHidden: true })).toBeHidden();
    await animationsSettled(page);
    await page.screenshot({ path: test.info().outputPath('screens-search.png') });
    // Since matching is approximate, the text must resemble no title at all to get an empty
    // result. Each fill replaces the previous text, so the field needs no clearing.
    await field.fill('zzzzqqqqxxxx');
    await expect(page.getByText('No matches found')).toBeVisible();
    await field.fill('overflow waltz');
    await results.getByRole('button', { name: 'Menu Check' }).click();
    await expect(page.getByRole('heading', { name: 'Menu Check' })).toBeVisible();
  });

  test('closing the search returns to the grid', async ({ page }) => {
    await open(page, 'drawer');
    await page.keyboard.press('/');
    await searchField(page).fill('lantern');
    await closeSearchButton(page).click();
    await expect(dashboard(page)).toBeVisible();
    await expect(searchField(page)).toBeHidden();
  });

  test('the system back action closes an open search bar before it leaves the screen', async ({ page }) => {
    await open(page, 'drawer');
    const field = searchField(page);
    const route = page.locator('[data-current-route]');
    // Taken before anything is opened, so that later steps can tell that the app is back on this
    // very route.
    const dashboardRoute = await route.getAttribute('data-current-route');
    // On the first screen: back closes the bar and the app stays.
    await page.keyboard.press('/');
    await field.fill('lantern');
    await page.goBack();
    await expect(field).toBeHidden();
    await expect(dashboard(page)).toBeVisible();
    // The route is checked as well as the grid: the back step must have closed the bar without
    // changing the page.
    await expect(route).toHaveAttribute('data-current-route', dashboardRoute ?? '');

    // On a pushed screen: the first back closes the bar, the second returns to the dashboard.
    await page.getByRole('button', { name: 'Menu Check' }).click();
    await expect(page.getByRole('heading', { name: 'Menu Check' })).toBeVisible();
    await page.keyboard.press('/');
    await expect(field).toBeFocused();
    await field.fill('lantern walk');
    await expect(searchResults(page)).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: test.info().outputPath('screens-search-player.png') });
    // Three layers are open now: the dashboard, the player and its search bar. This step may
    // remove only the bar, so the heading must still be there.
    await page.goBack();
    await expect(field).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Menu Check' })).toBeVisible();
    await page.goBack();
    await expect(route).toHaveAttribute('data-current-route', dashboardRoute ?? '');
    await expect(dashboard(page)).toBeVisible();
  });
});
