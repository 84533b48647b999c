// The system's media controls inside an emulated shell (lock screen, Control Center, the
// notification, a headset): play, pause, next and seek reach the player, each press acting once,
// after a second list start as after the first.
import { type NativeCall, nativeCalls, nativeEvent, pressMediaButton } from './emulatedShell.ts';
import { pauseButton, playButton, playerScreen, playerStatus, tile } from './locators.ts';
import { expect, type Page } from './test.ts';

const interstitialsShown = async (page: Page) =>
  (await nativeCalls(page, 'AdMob')).filter((c: NativeCall) => c.methodName === 'showInterstitial').length;

/** Taps a tile; an interstitial the plug-in shows first is closed as the person would. */
async function openPlayer(page: Page, label: string) {
  const before = await interstitialsShown(page);
  await tile(page, label).tap();
  await expect
    .poll(async () => (await playerScreen(page).isVisible()) || (await interstitialsShown(page)) > before)
    .toBe(true);
  if ((await interstitialsShown(page)) > before) await nativeEvent(page, 'AdMob', 'interstitialAdDismissed');
  await expect(playerScreen(page)).toBeVisible();
  return playerScreen(page);
}

const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>('#playback-engine')?.currentTime ?? 0);

export async function systemControlsJourney(page: Page): Promise<void> {
  // Two list starts: each start of a list routes the controls again.
  const first = await openPlayer(page, 'Ocean Lullabies');
  await playButton(first).tap();
  await expect(playerStatus(first)).toContainText('active · playing · ready · index 0');
  await page.goBack();
  await expect(playerScreen(page)).toHaveCount(0);
  const screen = await openPlayer(page, 'Morning Piano');
  await playButton(screen).tap();
  await expect(playerStatus(screen)).toContainText('active · playing · ready · index 0');

  await pressMediaButton(page, 'pause');
  await expect(playButton(screen)).toBeVisible();
  await expect(playerStatus(screen)).toContainText('paused · ready · index 0');
  await pressMediaButton(page, 'play');
  await expect(pauseButton(screen)).toBeVisible();

  // One press, one track on: a press that acted twice would land on index 2.
  await pressMediaButton(page, 'nexttrack');
  await expect(playerStatus(screen)).toContainText('playing · ready · index 1');
  await pressMediaButton(page, 'seekto', 4);
  await expect.poll(() => audioTime(page)).toBeGreaterThanOrEqual(4);
  await pressMediaButton(page, 'previoustrack');
  await expect(playerStatus(screen)).toContainText('index 0');
}
