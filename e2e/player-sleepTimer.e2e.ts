/*
 * Sets, cancels and lets run out a sleep timer on one playing track, with Playwright's fake clock
 * moving the page's time forward. One test walks through three timers in turn: a long one that is
 * cancelled, a zero one that pauses playback, and one dropped by leaving the player. Each stage
 * starts from the state the one before it left, so their order matters.
 */
import { backButton, pauseButton, playButton, sleepTimerButton, topScreen } from './support/locators.ts';
import { expect, openApp, skipFirstStartDialogs, test } from './support/test.ts';

test('a sleep timer counts down on the page clock and pauses on the tick after zero', async ({ page }) => {
  await skipFirstStartDialogs(page);
  // Installed before the app opens, so that the timers the app creates from its start run on the
  // fake clock.
  await page.clock.install();
  await openApp(page);
  await page.getByRole('button', { name: 'Morning Piano' }).click();
  const player = topScreen(page);
  await expect(sleepTimerButton(player)).toBeDisabled();
  await playButton(player).click();
  await expect(pauseButton(player)).toBeVisible();

  await sleepTimerButton(player).click();
  const sheet = page.getByRole('dialog');
  // Without exact, "1" would match by substring and pick up each option containing that digit.
  await sheet.getByRole('listbox', { name: 'Hours' }).getByRole('option', { name: '1', exact: true }).click();
  await sheet
    .getByRole('listbox', { name: 'Seconds' })
    .getByRole('option', { name: '2', exact: true })
    .click();
  await expect(
    sheet.getByRole('listbox', { name: 'Hours' }).getByRole('option', { selected: true }),
  ).toHaveText('1');
  await page.clock.runFor(500);
  await page.screenshot({ path: test.info().outputPath('player-sleep-sheet.png') });
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(player.getByRole('button', { name: '1 hours : 0 min : 2 sec' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(player.getByRole('button', { name: '1 hours : 0 min : 1 sec' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('player-sleep-running.png') });

  // Cancel, then a zero timer: paused about one second after "Ok".
  await player.getByRole('button', { name: '1 hours : 0 min : 1 sec' }).click();
  await expect(sleepTimerButton(player)).toBeVisible();
  await expect(pauseButton(player)).toBeVisible();
  await sleepTimerButton(player).click();
  // Ok with nothing picked means zero: the sheet has not kept the earlier 1 hour and 2 seconds, or
  // the single second run below could not end in a pause.
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(player.getByRole('button', { name: '0 min : 0 sec' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(playButton(player)).toBeVisible();
  await expect(sleepTimerButton(player)).toBeVisible();

  // Leaving the player cancels a running timer; playback goes on.
  await playButton(player).click();
  await sleepTimerButton(player).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(player.getByRole('button', { name: '0 min : 0 sec' })).toBeVisible();
  await backButton(player).click();
  await expect(page.getByRole('button', { name: 'Morning Piano' })).toBeVisible();
  // A zero timer would pause after one second, so five seconds are enough to show that leaving the
  // screen cancelled it.
  await page.clock.runFor(5000);
  await page.getByRole('button', { name: 'Morning Piano' }).click();
  const reopened = topScreen(page);
  await expect(pauseButton(reopened)).toBeVisible();
  await expect(sleepTimerButton(reopened)).toBeEnabled();
});
