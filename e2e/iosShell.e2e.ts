/*
 * Loads the app in a page that emulates an iOS shell and judges it by the native plugin calls
 * recorded there, as well as by what the screen shows. The shell and its stored preferences are
 * set up before the page opens, so the app finds them when it starts. Recorded calls arrive over
 * time, so the tests poll for them before reading their order or values, and native events are
 * sent back to move the app on.
 */
import { appUrl } from './support/apps.ts';
import { emulateShell, nativeCalls, nativeEvent } from './support/emulatedShell.ts';
import { playerScreen, rateDialog, topScreen } from './support/locators.ts';
import { systemControlsJourney } from './support/systemControlsJourney.ts';
import { expect, test } from './support/test.ts';

test('inside an iOS shell: the tracking question before the ads SDK, the system review dialog', async ({
  page,
}) => {
  // Launched before: the rate prompt's conditions hold at this start.
  await emulateShell(page, 'ios', {
    launchNoticeShown: 'true',
    rateApp_minimumDate: '1',
    rateApp_launches: '3',
  });
  await page.goto(appUrl());
  await expect(page.getByRole('button', { name: /Morning Piano/ }).first()).toBeVisible();

  await expect
    .poll(async () => (await nativeCalls(page, 'AdMob')).map((c) => c.methodName))
    .toContain('initialize');
  const admob = (await nativeCalls(page, 'AdMob')).map((c) => c.methodName);
  // indexOf gives -1 for a call that never came, which would pass the "less than" check below, so
  // presence is checked first.
  expect(admob.indexOf('requestTrackingAuthorization')).toBeGreaterThanOrEqual(0);
  expect(admob.indexOf('requestTrackingAuthorization')).toBeLessThan(
    admob.indexOf('trackingAuthorizationStatus'),
  );
  expect(admob.indexOf('trackingAuthorizationStatus')).toBeLessThan(admob.indexOf('initialize'));

  await expect
    .poll(
      async () =>
        (await nativeCalls(page, 'AnalyticsAgent')).find((c) => c.methodName === 'start')?.options.apiKey,
    )
    .toBe('P4R8W2H6J9L1F3S7G5YA');

  // The system's review request instead of our dialog, counted as a later-answer.
  await expect.poll(async () => (await nativeCalls(page, 'InAppReview')).length).toBe(1);
  // Checked only after the review request has arrived; any earlier, the count could be 0 just
  // because nothing had been decided yet.
  await expect(rateDialog(page)).toHaveCount(0);
  // The page's clock, read after the review request, so the reminder may have been computed
  // slightly earlier. Asking for 2.9 days rather than 3 leaves 0.1 day, 8,640,000 ms, for that.
  const startedAt = await page.evaluate(() => Date.now());
  await expect
    .poll(async () =>
      (await nativeCalls(page, 'Preferences'))
        .filter((c) => c.methodName === 'set' && c.options.key === 'rateApp_minimumDate')
        .map((c) => Number(c.options.value)),
    )
    .toContainEqual(expect.any(Number));
  const [reminder] = (await nativeCalls(page, 'Preferences'))
    .filter((c) => c.methodName === 'set' && c.options.key === 'rateApp_minimumDate')
    .map((c) => Number(c.options.value));
  // "daysBeforeReminder" is 3 in the demo.
  expect(reminder).toBeGreaterThan(startedAt + 2.9 * 86_400_000);
  await page.screenshot({ path: test.info().outputPath('ios-shell-dashboard.png') });

  // iOS cannot set a ringtone: the player offers no "Set as…" at all.
  await page
    .getByRole('button', { name: /Morning Piano/ })
    .first()
    .click();
  await expect
    .poll(async () => (await nativeCalls(page, 'AdMob')).map((c) => c.methodName))
    .toContain('showInterstitial');
  // The test reports the ad's dismissal itself, once the app has asked to show it.
  await nativeEvent(page, 'AdMob', 'interstitialAdDismissed');
  await expect(playerScreen(page)).toBeVisible();
  // An absent button proves something only once the player is visible, hence the order.
  await expect(topScreen(page).getByRole('button', { name: /^Set as/ })).toHaveCount(0);
  await expect(page.getByText(/^Set as/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('ios-shell-player.png') });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  test('inside an iOS shell the lock screen and Control Center buttons reach the player, once each', async ({
    page,
  }) => {
    // No rate prompt values are stored here, unlike in the first test.
    await emulateShell(page, 'ios', { launchNoticeShown: 'true' });
    await page.goto(appUrl());
    await systemControlsJourney(page);
  });
});
