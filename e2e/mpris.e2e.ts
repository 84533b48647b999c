import { playButton, playerScreen, playerStatus, tile, trackTitle } from './support/locators.ts';
import { hasDbus, type MprisPlayer, PrivateBus } from './support/mpris.ts';
import {
  type Browser,
  expect,
  type LaunchedApp,
  launchApp,
  type Page,
  test,
  watchPolicyViolations,
} from './support/test.ts';

// The system's media controls, for real: Chromium on a private D-Bus session bus exposes the
// app's media session over MPRIS, and these tests press its buttons as a desktop's media keys do.

test.skip(!hasDbus(), 'D-Bus is not installed here (the media-session mirror is checked in audio tests)');

let bus: PrivateBus;
let browser: Browser;
let app: LaunchedApp | undefined;

test.beforeEach(async () => {
  bus = await PrivateBus.start();
  browser = await bus.launchChromium();
});

test.afterEach(async () => {
  await app?.close();
  app = undefined;
  await browser.close();
  await bus.stop();
});

async function playMorningPiano(): Promise<{
  page: Page;
  screen: ReturnType<Page['locator']>;
  mpris: MprisPlayer;
}> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, hasTouch: true });
  await watchPolicyViolations(context);
  const page = await context.newPage();
  app = await launchApp(page, { testAds: 'interstitialLoadFailure' });
  await tile(page, 'Morning Piano').click();
  const screen = playerScreen(page);
  await playButton(screen).click();
  await expect(playerStatus(screen)).toContainText('active · playing · ready · index 0');
  return { page, screen, mpris: await bus.player() };
}

test('the system controls show the playing track and drive the player', async () => {
  const { screen, mpris } = await playMorningPiano();
  await expect
    .poll(() => mpris.status())
    .toMatchObject({ title: 'Sunrise', artist: 'Morning Piano Collection', playbackStatus: 'Playing' });
  expect(((await mpris.status()).length ?? 0) / 1e6).toBeCloseTo(45, 0);

  await mpris.next();
  await expect(trackTitle(screen)).toHaveText('Dewdrops');
  await expect.poll(async () => (await mpris.status()).title).toBe('Dewdrops');
  await mpris.previous();
  await expect(trackTitle(screen)).toHaveText('Sunrise');
  // Chromium drops an MPRIS Pause while the new source is still loading (measured: the page's
  // pause handler is never called), so press it once the track plays, as a person would.
  await expect(playerStatus(screen)).toContainText('active · playing · ready · index 0');
  // The page's state reaches the bus a moment later; a press before that is dropped as well.
  await expect.poll(() => mpris.status()).toMatchObject({ title: 'Sunrise', playbackStatus: 'Playing' });

  await mpris.pause();
  await expect(playerStatus(screen)).toContainText('active · paused');
  await expect.poll(async () => (await mpris.status()).playbackStatus).toBe('Paused');
  await mpris.play();
  await expect(playerStatus(screen)).toContainText('active · playing');

  await mpris.setPosition(20);
  await expect(screen.getByTestId('elapsed')).toHaveText(/^00:2\d$/);

  // Stop leaves the list registered but no longer active; Play on the screen starts it again.
  await mpris.stopPlayback();
  await expect(playerStatus(screen)).toContainText('inactive · paused · idle');
  await playButton(screen).click();
  await expect(playerStatus(screen)).toContainText('active · playing · ready · index 0');
});

test('the system controls keep working with the player page closed', async () => {
  const { page, mpris } = await playMorningPiano();
  await page.goBack();
  await expect(page.getByTestId('player-layout')).toHaveCount(0);
  await mpris.next();
  await expect.poll(async () => (await mpris.status()).title).toBe('Dewdrops');
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>('#playback-engine')?.paused))
    .toBe(false);
  await expect.poll(async () => (await mpris.status()).playbackStatus).toBe('Playing');
  await mpris.pause();
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>('#playback-engine')?.paused))
    .toBe(true);
  await tile(page, 'Morning Piano').click();
  const screen = playerScreen(page);
  await expect(playerStatus(screen)).toContainText('active · paused · ready · index 1');
  await expect(trackTitle(screen)).toHaveText('Dewdrops');
  await page.screenshot({ path: test.info().outputPath('audio-mpris-reopened.png') });
});
