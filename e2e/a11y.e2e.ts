// Accessibility gates: axe-core finds no violation on any screen or dialog of the built app, and
// the main flow works from the keyboard alone.
import AxeBuilder from '@axe-core/playwright';
import { incompleteContrastFailures } from './support/contrast.ts';
import {
  bannerAd,
  consentForm,
  interstitial,
  launchNotice,
  rateDialog,
  topScreen,
  visibleButton,
} from './support/locators.ts';
import { expectPlaying, interstitialReady } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import {
  answerCrashReports,
  audioState,
  OFFLINE_PLAYER,
  openPlayerClosingAnyAd,
  watchPage,
} from './support/stress.ts';
import { DAY, expect, INSTALLED, type Locator, type Page, restartAt, test } from './support/test.ts';

/** Runs axe on the page as it stands, once every animation has finished. */
async function expectAccessible(page: Page, what: string, disabledRules: string[] = []): Promise<void> {
  await animationsSettled(page);
  const results = await new AxeBuilder({ page }).disableRules(disabledRules).analyze();
  const found = results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
  );
  // Text over gradients and pictures comes back "incomplete": its pixels decide.
  if (!disabledRules.includes('color-contrast'))
    found.push(...(await incompleteContrastFailures(page, results)));
  expect(found, `axe violations on ${what}`).toEqual([]);
}

test('every screen and dialog of the demo passes axe', async ({ page, launch }) => {
  // The watch starts before the first launch, so uncaught page errors are collected through the
  // reload and the restart as well and are judged once, at the end.
  const watch = watchPage(page);
  await answerCrashReports(page);
  // One first-start dialog at a time, so axe sees each on its own.
  await launch({ at: INSTALLED, consentAnswered: false });
  const consent = consentForm(page);
  await expect(consent).toBeVisible();
  await expectAccessible(page, 'the consent form');
  await consent.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(consent).toBeHidden();

  // The next start only is a first one for the launch notice.
  await page.addInitScript(() => {
    // An init script runs again at each later load in this tab. The session flag outlives a
    // reload, so the stored key is removed at the first load only; without the flag a later
    // restart would bring the launch notice up again, over the screen under test.
    if (sessionStorage.getItem('noticeReset')) return;
    sessionStorage.setItem('noticeReset', 'yes');
    localStorage.removeItem('CapacitorStorage.launchNoticeShown');
  });
  // The init script was registered after the page had loaded, so it takes effect only with this
  // new load.
  await page.reload();
  const notice = launchNotice(page);
  await expect(notice).toBeVisible();
  await expectAccessible(page, 'the launch notice');
  await notice.getByRole('button').first().click();
  await expect(notice).toBeHidden();

  await expect(bannerAd(page).first()).toBeVisible();
  await expectAccessible(page, 'the dashboard');

  // A tap before the ad has loaded could open the player without one, and the interstitial would
  // never be scanned.
  await interstitialReady(page);
  await visibleButton(page, OFFLINE_PLAYER).first().click();
  await expect(interstitial(page)).toBeVisible();
  await expectAccessible(page, 'the interstitial');
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();

  await expect(page.getByRole('heading', { name: OFFLINE_PLAYER }).filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'a player before playing');
  await visibleButton(page, 'Play').first().click();
  await expectPlaying(topScreen(page));
  await expectAccessible(page, 'a player while playing');

  await visibleButton(page, 'Change playback speed').first().click();
  await expect(page.getByRole('menu')).toBeVisible();
  // The open menu is drawn in a layer at the end of the page, outside the main landmark; it
  // belongs to its button (aria-controls), which "region" does not follow.
  await expectAccessible(page, 'the speed menu', ['region']);
  await page.keyboard.press('Escape');
  // Waits until the menu has left the DOM, not just until it is hidden, so nothing lies over the
  // About button when it is clicked.
  await expect(page.getByRole('menu')).toHaveCount(0);

  await visibleButton(page, 'About').first().click();
  await expect(page.getByRole('heading', { name: 'About' }).filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'About');

  // Days later the rate prompt comes up at start.
  await restartAt(page, INSTALLED + 3 * DAY);
  const rate = rateDialog(page);
  await expect(rate).toBeVisible();
  await expectAccessible(page, 'the rate prompt');
  await page.screenshot({ path: test.info().outputPath('stress-a11y-rate.png') });

  // A screen can pass its scan and still have thrown, so the errors collected since before the
  // first launch have to be empty too.
  expect(watch.pageErrors).toEqual([]);
});

// Here both first-start dialogs are open together. Playwright clicks a button only if it would
// receive the pointer itself, so the click on the consent form fails if the notice covers it. The
// consent form is therefore answered first and the notice after it.
test('at a first start the consent form stays reachable over the launch notice', async ({ page, launch }) => {
  await answerCrashReports(page);
  await launch({ consentAnswered: false, launchNoticeSeen: false });
  await expect(launchNotice(page)).toBeVisible();
  const consent = consentForm(page);
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: 'Do not consent' }).click();
  await expect(consent).toBeHidden();
  await launchNotice(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the empty-playlist panel and the drawer pass axe', async ({ page, launch }) => {
  await answerCrashReports(page);
  const faults = await launch({ app: 'faults', testAds: 'interstitialLoadFailure' });
  await openPlayerClosingAnyAd(page, 'Harbour Band');
  await expect(page.getByText('No audio tracks found').first()).toBeVisible();
  await expectAccessible(page, 'the empty-playlist panel');
  // The first app is finished with here, before the same page is used to launch the one with the
  // drawer.
  await faults.close();

  await launch({ app: 'drawer', testAds: 'interstitialLoadFailure' });
  const menu = visibleButton(page, 'Open navigation menu');
  await expect(menu.first()).toBeVisible();
  await expectAccessible(page, 'the dashboard with a drawer');
  await menu.first().click();
  // The paper element is the sliding panel itself. Its slide may still be running when it counts
  // as visible; the wait for animations inside the scan covers that.
  await expect(page.locator('.MuiDrawer-paper').first()).toBeVisible();
  await expectAccessible(page, 'the open drawer');
  await page.screenshot({ path: test.info().outputPath('stress-a11y-drawer.png') });
});

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  // Focus is checked before each press, so a target that already has it costs no Tab. The walk
  // goes on from wherever the focus is now. With the limit of 60 the last check comes after 59
  // presses; a 60th press is followed by the error.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

test('the main flow works from the keyboard: tab to a tile, open it, play, pause, back', async ({
  page,
  launch,
}) => {
  await answerCrashReports(page);
  // With the interstitial failing to load, Enter on the tile leads straight to the player and no
  // ad has to be closed on the way.
  await launch({ testAds: 'interstitialLoadFailure' });
  const tile = visibleButton(page, OFFLINE_PLAYER).first();
  await expect(tile).toBeVisible();
  await tabTo(page, tile);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: OFFLINE_PLAYER }).filter({ visible: true })).toBeVisible();

  const play = visibleButton(page, 'Play').first();
  await tabTo(page, play);
  await page.keyboard.press('Enter');
  // The audio's own state is polled, since playback starts some time after the key press and a
  // changed button alone would not prove it.
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  const pause = visibleButton(page, 'Pause').first();
  await expect(pause).toBeVisible();
  await tabTo(page, pause);
  // Play was pressed with Enter and Pause is pressed with Space, so both keys that activate a
  // button are covered.
  await page.keyboard.press('Space');
  await expect.poll(async () => (await audioState(page)).paused).toBe(true);

  await tabTo(page, visibleButton(page, 'Back').first());
  await page.screenshot({ path: test.info().outputPath('stress-a11y-keyboard.png') });
  await page.keyboard.press('Enter');
  await expect(visibleButton(page, OFFLINE_PLAYER).first()).toBeVisible();
  // Focus is somewhere on the dashboard again, not lost on the closed page.
  await tabTo(page, visibleButton(page, OFFLINE_PLAYER).first());
});
