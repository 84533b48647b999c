/*
 * Checks the player's "Set as" controls in a browser, where choosing a kind ends in an error
 * alert. The init script stores the consent answer and marks the launch notice as shown, so each
 * test can go straight to a tile. The demo offers three kinds in a menu; `player-edge` has a
 * player with one direct button and another, with no tracks, that still has the menu.
 */
import { CONSENT_ANSWER_KEY, PREFERENCES_PREFIX } from './support/adsHarness.ts';
import { appUrl } from './support/apps.ts';
import { animationsSettled } from './support/settled.ts';
import { expect, test } from './support/test.ts';

test.beforeEach(async ({ page }) => {
  // The callback runs inside the page and cannot see this module's constants, so both keys travel
  // as its argument.
  await page.addInitScript(
    ({ consentKey, noticeKey }) => {
      localStorage.setItem(consentKey, 'consent');
      localStorage.setItem(noticeKey, 'true');
    },
    { consentKey: CONSENT_ANSWER_KEY, noticeKey: `${PREFERENCES_PREFIX}launchNoticeShown` },
  );
});

test('"Set as..." offers the allowed kinds; the browser cannot set a system sound and says so', async ({
  page,
}) => {
  await page.goto(`${appUrl()}/?testAds=interstitialLoadFailure`);
  await page.getByRole('button', { name: 'Morning Piano' }).click();
  // Pages lower in the stack stay in the document with `aria-hidden`; this picks the one on top.
  const player = page.locator('[data-route]:not([aria-hidden])');
  await player.getByRole('button', { name: 'Set as...' }).click();
  // An array compares the count and order of the items as well as their texts.
  await expect(page.getByRole('menuitem')).toHaveText([
    'Set as ringtone',
    'Set as notification',
    'Set as alarm',
  ]);
  await animationsSettled(page);
  await page.screenshot({ path: '/tmp/player-set-as-menu.png' });
  await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' })).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: '/tmp/player-ringtone-error.png' });
});

test('with notification and alarm not allowed, a single "Set as ringtone" button', async ({ page }) => {
  await page.goto(`${appUrl('player-edge')}/?testAds=interstitialLoadFailure`);
  await page.getByRole('button', { name: 'Single Song' }).click();
  const player = page.locator('[data-route]:not([aria-hidden])');
  await expect(player.getByRole('button', { name: 'Set as...' })).toHaveCount(0);
  await player.getByRole('button', { name: 'Set as ringtone' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' })).toBeVisible();
});

test.describe('on a phone', () => {
  // `tap()` needs a context with touch enabled, hence `hasTouch`.
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });

  test('"Set as…" on an empty list shows its error over the panel at once', async ({ page }, testInfo) => {
    await page.goto(`${appUrl('player-edge')}/?testAds=interstitialLoadFailure`);
    await page.getByRole('button', { name: 'Empty Shelf' }).tap();
    const player = page.locator('[data-route]:not([aria-hidden])');
    // Two different alerts can appear in this test, so each is picked by its text.
    await expect(player.getByRole('alert').filter({ hasText: 'No audio tracks found' })).toBeVisible();
    await player.getByRole('button', { name: 'Set as...' }).tap();
    await page.getByRole('menuitem', { name: 'Set as ringtone' }).tap();
    const notice = page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' });
    await expect(notice).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: testInfo.outputPath('empty-list-set-as-error.png') });
  });
});
