/*
 * Generates one test for each entry of `CASES`: `open` brings a fresh page to the point where
 * something is showing, the test goes back once, and `after` names what must then be visible.
 * Locators are looked up anew on each use, so the one returned by `open` serves for both the
 * visible and the hidden check. A separate test at the end goes back twice in a row, starting from
 * an interstitial.
 */
import { interstitialReady, PREFERENCES_PREFIX, skipFirstStartDialogs } from './support/adsHarness.ts';
import { appUrl } from './support/apps.ts';
import { animationsSettled } from './support/settled.ts';
import { expect, type Locator, type Page, test } from './support/test.ts';

// The system back action (browser back, Android back) closes the topmost open thing first, and
// never leaves the app.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

test.beforeEach(({ page }) => skipFirstStartDialogs(page));

const TILE = 'Morning Piano';
/**
 * Pages lower in the stack may still be in the document; the one in front is the one without
 * `aria-hidden`.
 */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden])');
const player = (page: Page) => top(page).getByTestId('player-layout');
const dashboardTile = (page: Page) => page.getByRole('button', { name: TILE, exact: true });
const interstitial = (page: Page) => page.locator('dialog[data-test-ad="interstitial"]');
/**
 * Matches the toggle only while it reports itself expanded. Once the list collapses the locator
 * finds nothing, which `toBeHidden` accepts.
 */
const listOpen = (page: Page) => player(page).getByRole('button', { name: 'Track list', expanded: true });

/**
 * The query parameter makes the interstitial fail to load, so the tile leads straight to the
 * player and a case adds just its own overlay.
 */
async function openPlayer(page: Page): Promise<Locator> {
  await page.goto(`${appUrl()}/?testAds=interstitialLoadFailure`);
  await dashboardTile(page).tap();
  await expect(player(page)).toBeVisible();
  return player(page);
}

/**
 * `open` starts from a blank page and must do its own navigation, because some cases need a
 * different URL or stored state.
 */
interface Case {
  readonly name: string;
  /** Opens the thing; returns what shows while it is open. */
  readonly open: (page: Page) => Promise<Locator>;
  /** What shows after one back action. */
  readonly after: (page: Page) => Locator;
}

const CASES: Case[] = [
  {
    name: 'the speed menu',
    open: async (page) => {
      const screen = await openPlayer(page);
      await screen.getByRole('button', { name: 'Change playback speed' }).tap();
      return page.getByRole('menu');
    },
    after: (page) => player(page),
  },
  {
    name: 'the sleep-timer sheet',
    open: async (page) => {
      const screen = await openPlayer(page);
      // The timer is there for the list that plays.
      await screen.getByRole('button', { name: 'Play', exact: true }).tap();
      await screen.getByRole('button', { name: 'Sleep timer' }).tap();
      return page.getByRole('dialog', { name: 'Sleep timer' });
    },
    after: (page) => player(page),
  },
  {
    name: 'the set-as menu',
    open: async (page) => {
      await openPlayer(page);
      await top(page).getByRole('button', { name: 'Set as...' }).tap();
      return page.getByRole('menu');
    },
    after: (page) => player(page),
  },
  {
    name: 'the expanded track list',
    open: async (page) => {
      const screen = await openPlayer(page);
      await screen.getByRole('button', { name: 'Track list' }).tap();
      return listOpen(page);
    },
    after: (page) => player(page).getByRole('button', { name: 'Track list', expanded: false }),
  },
  {
    name: 'the speed menu over the expanded list (the menu goes first)',
    open: async (page) => {
      const screen = await openPlayer(page);
      await screen.getByRole('button', { name: 'Track list' }).tap();
      // The list must be open before the menu is put over it; otherwise the order in which the two
      // close would prove nothing.
      await expect(listOpen(page)).toBeVisible();
      await screen.getByRole('button', { name: 'Change playback speed' }).tap();
      return page.getByRole('menu');
    },
    after: (page) => listOpen(page),
  },
  {
    name: 'an interstitial (closed as by its button; the player then opens)',
    open: async (page) => {
      // Opened without the parameter that suppresses ads. The tap has to wait until the
      // interstitial is ready, or the player could open without one.
      await page.goto(appUrl());
      await interstitialReady(page);
      await dashboardTile(page).tap();
      return interstitial(page);
    },
    after: (page) => player(page),
  },
  {
    name: 'the launch notice (as its OK does, over the first page)',
    open: async (page) => {
      // Runs before the page's own scripts, so the stored flag is already gone when the app starts
      // and the notice shows. The key is passed as an argument because the function cannot see
      // this module's constants.
      await page.addInitScript(
        (key) => localStorage.removeItem(key),
        `${PREFERENCES_PREFIX}launchNoticeShown`,
      );
      await page.goto(`${appUrl()}/?testAds=interstitialLoadFailure`);
      return page.getByRole('dialog', { name: 'Launch notice' });
    },
    after: (page) => dashboardTile(page),
  },
  {
    name: 'the plain player screen',
    open: async (page) => openPlayer(page),
    after: (page) => dashboardTile(page),
  },
];

for (const item of CASES) {
  test(`back closes ${item.name}, and nothing more`, async ({ page }) => {
    const shown = await item.open(page);
    await expect(shown).toBeVisible();
    await page.goBack();
    await expect(shown).toBeHidden();
    await expect(item.after(page)).toBeVisible();
    // The visible element shows that one layer closed; the URL shows that the browser did not
    // leave the app along with it.
    expect(page.url()).toContain(appUrl());
    await animationsSettled(page);
    await page.screenshot({ path: `/tmp/back-${item.name.split(' ').slice(0, 3).join('-')}.png` });
  });
}

test('back during an interstitial on the first page never leaves the app, and the next back still works', async ({
  page,
}) => {
  await page.goto(appUrl());
  await interstitialReady(page);
  await dashboardTile(page).tap();
  await expect(interstitial(page)).toBeVisible();
  await page.goBack();
  // Waiting for the player matters: the second back must act on the open player, not on an
  // interstitial that is still closing.
  await expect(player(page)).toBeVisible();
  await page.goBack();
  await expect(dashboardTile(page)).toBeVisible();
  expect(page.url()).toContain(appUrl());
});
