/*
 * Opens one thing at a time in the app, goes back once and checks that just that thing closed. The
 * table holds a way to open each thing and what must show afterwards, and one loop turns the rows
 * into tests. A last test goes back twice, since closing an interstitial leads on to a player that
 * the next back action must close in turn. The address is checked as well, because a back action
 * too many would leave the app.
 */
import { appUrl } from './support/apps.ts';
import {
  interstitial,
  launchNotice,
  playButton,
  playerScreen,
  sleepTimerButton,
  sleepTimerSheet,
  speedButton,
  tile,
  trackListButton,
} from './support/locators.ts';
import { interstitialReady, openPlayer } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import {
  expect,
  LAUNCH_NOTICE_KEY,
  type Locator,
  openApp,
  type Page,
  skipFirstStartDialogs,
  test,
} from './support/test.ts';

// The system back action (browser back, Android back) closes the topmost open thing first, and
// never leaves the app.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

test.beforeEach(({ page }) => skipFirstStartDialogs(page));

const TILE = 'Morning Piano';
const dashboardTile = (page: Page) => tile(page, TILE);
/**
 * The second argument asks for the button in its expanded state, so this locator matches just
 * while the list is open.
 */
const listOpen = (page: Page) => trackListButton(playerScreen(page), true);

/**
 * A locator is looked up anew each time it is checked, so what `open` returns can be expected
 * visible before the back action and hidden after it.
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
      const screen = await openPlayer(page, TILE, { app: 'demo' });
      await speedButton(screen).tap();
      return page.getByRole('menu');
    },
    after: (page) => playerScreen(page),
  },
  {
    name: 'the sleep-timer sheet',
    open: async (page) => {
      const screen = await openPlayer(page, TILE, { app: 'demo' });
      // The timer is there for the list that plays.
      await playButton(screen).tap();
      await sleepTimerButton(screen).tap();
      return sleepTimerSheet(page);
    },
    after: (page) => playerScreen(page),
  },
  // The set-as menu exists only where a system sound can be set: ringtone.e2e.ts, in the Android shell.
  {
    name: 'the expanded track list',
    open: async (page) => {
      const screen = await openPlayer(page, TILE, { app: 'demo' });
      await trackListButton(screen).tap();
      return listOpen(page);
    },
    after: (page) => trackListButton(playerScreen(page), false),
  },
  {
    name: 'the speed menu over the expanded list (the menu goes first)',
    open: async (page) => {
      const screen = await openPlayer(page, TILE, { app: 'demo' });
      await trackListButton(screen).tap();
      // Waiting for the list fixes the order of opening: list first, menu second. The row depends
      // on the menu being the topmost thing.
      await expect(listOpen(page)).toBeVisible();
      await speedButton(screen).tap();
      return page.getByRole('menu');
    },
    // The list must still be expanded, which shows that one back action closed one layer and not
    // both.
    after: (page) => listOpen(page),
  },
  {
    name: 'an interstitial (closed as by its button; the player then opens)',
    open: async (page) => {
      await page.goto(appUrl());
      // The tap has to wait until the ad is ready, as the row is about a back action while the ad
      // is showing.
      await interstitialReady(page);
      await dashboardTile(page).tap();
      return interstitial(page);
    },
    after: (page) => playerScreen(page),
  },
  {
    name: 'the launch notice (as its OK does, over the first page)',
    open: async (page) => {
      // Undoes the stored mark that would keep the notice away. The script runs at page load, so
      // it has to be added before the app is opened.
      await page.addInitScript((key) => localStorage.removeItem(key), LAUNCH_NOTICE_KEY);
      await openApp(page);
      return launchNotice(page);
    },
    after: (page) => dashboardTile(page),
  },
  {
    name: 'the plain player screen',
    // Here the thing to close is the player itself, so the dashboard must show afterwards.
    open: async (page) => openPlayer(page, TILE, { app: 'demo' }),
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
    expect(page.url()).toContain(appUrl());
    await animationsSettled(page);
    // The first three words of the name make the file name: "the speed menu" gives
    // back-the-speed-menu.png. The longer speed-menu row gives the same name, but each test has
    // its own output folder.
    await page.screenshot({
      path: test.info().outputPath(`back-${item.name.split(' ').slice(0, 3).join('-')}.png`),
    });
  });
}

test('back during an interstitial on the first page never leaves the app, and the next back still works', async ({
  page,
}) => {
  await page.goto(appUrl());
  await interstitialReady(page);
  await dashboardTile(page).tap();
  await expect(interstitial(page)).toBeVisible();
  // This back action closes the ad and lets the player open, so a second one is needed to reach
  // the dashboard.
  await page.goBack();
  await expect(playerScreen(page)).toBeVisible();
  await page.goBack();
  await expect(dashboardTile(page)).toBeVisible();
  expect(page.url()).toContain(appUrl());
});
