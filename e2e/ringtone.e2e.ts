// "Set as…" is offered only where the platform can set a system sound: the Android shell. A
// browser cannot (every entry would end in an error), and neither can iOS (iosShell.e2e.ts).
import { appUrl } from './support/apps.ts';
import { emulateShell, nativeCalls, nativeEvent } from './support/emulatedShell.ts';
import { playerScreen, topScreen } from './support/locators.ts';
import { animationsSettled } from './support/settled.ts';
import { expect, openApp, type Page, PHONE, skipFirstStartDialogs, test } from './support/test.ts';

// Every test in these two groups taps, and a tap needs a context with touch switched on, so the
// phone settings apply to them all.
test.use(PHONE);

/**
 * Folder and file are joined with a slash into the assetPath that the native call must carry, so
 * these two values have to match the first track of Morning Piano.
 */
const FOLDER = 'downloaded_assets/audioplayer_1589462101_8c1d2e3f4a';
const SUNRISE = 'file_1589462101100.mp3';

/**
 * Returns the options of each recorded setFromAsset call, in the order recorded. Other methods of
 * the plugin are filtered out, so a test can compare the whole list exactly. It reads only what
 * has been recorded so far, so the caller polls.
 */
const setAsCalls = (page: Page) =>
  nativeCalls(page, 'RingtoneSetter').then((calls) =>
    calls.filter((c) => c.methodName === 'setFromAsset').map((c) => c.options),
  );

test.describe('in a browser', () => {
  test.beforeEach(({ page }) => skipFirstStartDialogs(page));

  // The loop registers one test per entry while the file loads. Two entries share an app, so the
  // title needs both tile and app to stay unique.
  for (const { app, tile } of [
    { app: 'demo', tile: 'Morning Piano' },
    { app: 'player-edge', tile: 'Single Song' },
    { app: 'player-edge', tile: 'Empty Shelf' },
  ]) {
    test(`no "Set as" action on ${tile} (${app})`, async ({ page }) => {
      await openApp(page, { app });
      await page.getByRole('button', { name: tile }).tap();
      const screen = topScreen(page);
      await expect(screen.getByRole('heading', { name: tile })).toBeVisible();
      // The app bar is drawn, with its other action.
      await expect(screen.getByRole('button', { name: 'About' }).first()).toBeVisible();
      // A count of zero passes at once on a screen that is not drawn yet. It proves something only
      // because the heading and the About button were awaited first.
      await expect(screen.getByRole('button', { name: /^Set as/ })).toHaveCount(0);
      await expect(page.getByRole('menuitem', { name: /^Set as/ })).toHaveCount(0);
    });
  }
});

test.describe('in the Android shell', () => {
  async function openMorningPiano(page: Page): Promise<void> {
    // The emulation is set up before the page is opened, so the app finds the shell already there
    // when it starts.
    await emulateShell(page, 'android', { launchNoticeShown: 'true' });
    await page.goto(appUrl());
    // Waits for the app's first AdMob call before tapping the tile, so the tap does not come
    // before the app has begun its work with ads.
    await expect.poll(async () => (await nativeCalls(page, 'AdMob')).length).toBeGreaterThan(0);
    await page
      .getByRole('button', { name: /Morning Piano/ })
      .first()
      .tap();
    await expect
      .poll(async () => (await nativeCalls(page, 'AdMob')).some((c) => c.methodName === 'showInterstitial'))
      .toBe(true);
    // The test plays the native side: once showInterstitial has been recorded, it reports the ad
    // as dismissed itself, and only then expects the player.
    await nativeEvent(page, 'AdMob', 'interstitialAdDismissed');
    await expect(playerScreen(page)).toBeVisible();
  }

  test('"Set as..." offers the allowed kinds and sets the track; a missing permission ends silently', async ({
    page,
  }, testInfo) => {
    await openMorningPiano(page);
    const setAs = topScreen(page).getByRole('button', { name: 'Set as...' });
    await setAs.tap();
    // Given an array, toHaveText checks the number and order of the items too, so a fourth kind or
    // a different order fails here.
    await expect(page.getByRole('menuitem')).toHaveText([
      'Set as ringtone',
      'Set as notification',
      'Set as alarm',
    ]);
    await animationsSettled(page);
    await page.screenshot({ path: testInfo.outputPath('player-set-as-menu.png') });
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).tap();
    await expect(page.getByRole('alert').filter({ hasText: 'Ringtone set' })).toBeVisible();
    // This "device" has not granted the write-settings permission the alarm needs.
    await setAs.tap();
    await page.getByRole('menuitem', { name: 'Set as alarm' }).tap();
    // The whole list is compared, so exactly two calls may have been made, ringtone first. The
    // alarm call is recorded even though it does not succeed.
    await expect
      .poll(() => setAsCalls(page))
      .toEqual([
        { kind: 'ringtone', assetPath: `${FOLDER}/${SUNRISE}` },
        { kind: 'alarm', assetPath: `${FOLDER}/${SUNRISE}` },
      ]);
    await expect(page.getByRole('alert').filter({ hasText: 'Error' })).toHaveCount(0);
  });

  test('back closes the set-as menu, and nothing more', async ({ page }) => {
    await openMorningPiano(page);
    await topScreen(page).getByRole('button', { name: 'Set as...' }).tap();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    // One back event is sent while the menu is open. It must be used up by the menu: if it also
    // popped a page, the player check at the end would fail.
    await nativeEvent(page, 'App', 'backButton', { canGoBack: true });
    await expect(menu).toBeHidden();
    await expect(playerScreen(page)).toBeVisible();
  });
});
