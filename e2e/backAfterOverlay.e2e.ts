import { appUrl } from './support/apps.ts';
import {
  backButton,
  interstitial,
  playButton,
  playerScreen,
  playerStatus,
  sleepTimerButton,
  sleepTimerSheet,
  speedButton,
  tile,
  topScreen,
  trackList,
  trackListButton,
} from './support/locators.ts';
import { interstitialReady } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import { expect, type Locator, type Page, PHONE, skipFirstStartDialogs, test } from './support/test.ts';

// An overlay closed by its own control takes its history entry with it: the back action that
// follows leaves the player at once, and the one after that leaves the app, as it does from a
// dashboard where nothing was ever open. The player opens as a new user's does, through the
// demo's interstitial closed by its button. Phone, taps only.

test.use(PHONE);

test.beforeEach(({ page }) => skipFirstStartDialogs(page));

const TILE = 'Morning Piano';
const dashboardTile = (page: Page) => tile(page, TILE);

/** Opens the player as a new user does: the demo's interstitial first, closed by its button. */
async function openPlayerPastAd(page: Page): Promise<Locator> {
  await page.goto(appUrl());
  await interstitialReady(page);
  await dashboardTile(page).tap();
  const ad = interstitial(page);
  await ad.getByRole('button', { name: 'Close ad' }).tap();
  await expect(ad).toBeHidden();
  await expect(playerScreen(page)).toBeVisible();
  return playerScreen(page);
}

async function playList(screen: Locator): Promise<void> {
  await playButton(screen).tap();
  await expect(playerStatus(screen)).toContainText('active · playing');
}

async function openSleepSheet(page: Page, screen: Locator): Promise<Locator> {
  // The timer is there for the list that plays.
  await playList(screen);
  await sleepTimerButton(screen).tap();
  const sheet = sleepTimerSheet(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

async function openSpeedMenu(page: Page, screen: Locator): Promise<Locator> {
  await speedButton(screen).tap();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  return menu;
}

/**
 * Unlike a case that navigates by itself, this one gets a player that is already open and must
 * hand it back with nothing on top.
 */
interface Case {
  readonly name: string;
  /** Opens an overlay on the open player and closes it by its own control; resolves once it is gone. */
  readonly openAndClose: (page: Page, screen: Locator) => Promise<void>;
}

const CASES: Case[] = [
  { name: 'nothing opened', openAndClose: async () => {} },
  {
    name: 'the track list, by its button',
    openAndClose: async (_page, screen) => {
      await trackListButton(screen, false).tap();
      await expect(trackListButton(screen, true)).toBeVisible();
      await animationsSettled(screen.page());
      await trackListButton(screen, true).tap();
      await expect(trackListButton(screen, false)).toBeVisible();
    },
  },
  {
    name: 'the track list, by tapping a track',
    openAndClose: async (_page, screen) => {
      await trackListButton(screen, false).tap();
      await expect(trackListButton(screen, true)).toBeVisible();
      await animationsSettled(screen.page());
      await trackList(screen).getByRole('button').nth(1).tap();
      await trackListButton(screen, true).tap();
      await expect(trackListButton(screen, false)).toBeVisible();
    },
  },
  {
    name: 'the sleep-timer sheet, by Cancel',
    openAndClose: async (page, screen) => {
      const sheet = await openSleepSheet(page, screen);
      await sheet.getByRole('button', { name: 'Cancel' }).tap();
      await expect(sheet).toBeHidden();
    },
  },
  {
    name: 'the sleep-timer sheet, by Ok',
    openAndClose: async (page, screen) => {
      const sheet = await openSleepSheet(page, screen);
      await sheet.getByRole('button', { name: 'Ok' }).tap();
      await expect(sheet).toBeHidden();
    },
  },
  {
    name: 'the speed menu, by a speed',
    openAndClose: async (page, screen) => {
      await playList(screen);
      const menu = await openSpeedMenu(page, screen);
      await menu.getByRole('menuitem', { name: '1.5x' }).tap();
      await expect(menu).toBeHidden();
      await expect(speedButton(screen)).toHaveText('1.5x');
    },
  },
  {
    name: 'the speed menu, by a tap outside it',
    openAndClose: async (page, screen) => {
      const menu = await openSpeedMenu(page, screen);
      // The menu's backdrop covers the page; a tap on its far corner closes the menu.
      await page.touchscreen.tap(380, 830);
      await expect(menu).toBeHidden();
    },
  },
];

for (const item of CASES) {
  test(`after ${item.name}: back leaves the player, the next back leaves the app`, async ({ page }) => {
    const screen = await openPlayerPastAd(page);
    await item.openAndClose(page, screen);
    await animationsSettled(page);
    await page.screenshot({ path: test.info().outputPath('closed.png') });

    await page.goBack();
    await expect(dashboardTile(page)).toBeVisible();
    await expect(playerScreen(page)).toHaveCount(0);

    await page.goBack();
    await expect.poll(() => page.url()).not.toContain(appUrl());
  });
}

test('the app bar’s back arrow leaves the player with its list expanded', async ({ page }) => {
  const screen = await openPlayerPastAd(page);
  await trackListButton(screen, false).tap();
  await expect(trackListButton(screen, true)).toBeVisible();
  await backButton(topScreen(page)).tap();
  await expect(dashboardTile(page)).toBeVisible();
  await expect(playerScreen(page)).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain(appUrl());
});

test('Escape closes the expanded list; over it, a menu first', async ({ page }) => {
  const screen = await openPlayerPastAd(page);
  await trackListButton(screen, false).tap();
  await expect(trackListButton(screen, true)).toBeVisible();
  const menu = await openSpeedMenu(page, screen);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(trackListButton(screen, true)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(trackListButton(screen, false)).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('collapsed-by-escape.png') });
  // Its history entry went with it.
  await page.goBack();
  await expect(dashboardTile(page)).toBeVisible();
});
