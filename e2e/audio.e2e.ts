/*
 * Plays real audio in the demo app and checks three views of it against each other: the player
 * screen, the page's single audio element and the media session. Each test starts the app without
 * interstitials, opens a player from its tile and drives it by its buttons. The status text is the
 * synchronising signal, so a step that depends on playback waits for it first. The audio element
 * outlives the player screen, which is why some checks read it directly while no player is open.
 */
import {
  nextButton,
  playButton,
  playerScreen,
  playerStatus,
  previousButton,
  seekBar,
  speedButton,
  trackList,
  trackListButton,
  trackTitle,
} from './support/locators.ts';
import { openPlayer, seekTo } from './support/pages.ts';
import { runStreamOrigin } from './support/streamOrigin.ts';
import { expect, type Launch, type Locator, type Page, test } from './support/test.ts';

// Real playback of the demo project's generated mp3s: packaged tracks from the app's own server,
// streamed ones from the loopback stream host.

const MORNING_PIANO = { tile: 'Morning Piano', first: 'Sunrise', second: 'Dewdrops' };
const OCEAN = { tile: 'Ocean Lullabies', first: 'Tide Pool' };
const NIGHT_DRIVE = { tile: 'Night Drive', first: 'Neon Mile', second: 'Exit Ramp' };

// No interstitial stands between a tile and its player in these tests.
const start = (launch: Launch) => launch({ testAds: 'interstitialLoadFailure' });

/** Seconds shown as the position ("m:ss"). */
async function shownSeconds(screen: Locator): Promise<number> {
  // Missing or empty text counts as 0, so a poll on this simply keeps waiting. "1:05" gives 1 * 60
  // + 5 = 65.
  const text = (await screen.getByTestId('elapsed').textContent()) ?? '';
  const [m = '0', s = '0'] = text.split(':');
  return Number(m) * 60 + Number(s);
}

/** The one audio element the engine plays through. */
const engineState = (page: Page) =>
  page.evaluate(() => {
    // Plain values are copied out because an element cannot cross from the page to the test. Null
    // means that the element does not exist; callers read it with `?.`, so a poll for `paused`
    // being false goes on waiting instead of throwing.
    const audio = document.querySelector<HTMLAudioElement>('#playback-engine');
    return audio
      ? { src: audio.src, paused: audio.paused, time: audio.currentTime, rate: audio.playbackRate }
      : null;
  });

test('a packaged list plays, moves through its queue and keeps playing with its page closed', async ({
  page,
  launch,
}) => {
  await start(launch);
  const screen = await openPlayer(page, MORNING_PIANO.tile, { click: true });
  await expect(trackTitle(screen)).toHaveText(MORNING_PIANO.first);
  await playButton(screen).click();
  await expect(playerStatus(screen)).toContainText('active · playing · ready');
  // The status alone could say "playing" while nothing advances; a shown position of at least one
  // second proves that the clock moves.
  await expect.poll(() => shownSeconds(screen)).toBeGreaterThanOrEqual(1);
  // What the system's media controls are given (driven for real over MPRIS in mpris.e2e.ts).
  await expect
    .poll(() =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artist: navigator.mediaSession.metadata?.artist,
        state: navigator.mediaSession.playbackState,
      })),
    )
    .toEqual({ title: MORNING_PIANO.first, artist: 'Morning Piano Collection', state: 'playing' });
  await page.screenshot({ path: test.info().outputPath('audio-playing.png') });

  await nextButton(screen).click();
  await expect(trackTitle(screen)).toHaveText(MORNING_PIANO.second);
  // The status counts from zero, so the second track is index 1.
  await expect(playerStatus(screen)).toContainText('index 1');
  await previousButton(screen).click();
  await expect(trackTitle(screen)).toHaveText(MORNING_PIANO.first);
  // The element reads as paused while it switches source; wait until the new one plays.
  await expect(playerStatus(screen)).toContainText('active · playing · ready · index 0');

  // Back to the dashboard: the page is gone, the music is not.
  await page.goBack();
  // The screen must be gone from the document, not just hidden; otherwise the following checks
  // would not show that playback survives without it.
  await expect(playerScreen(page)).toHaveCount(0);
  await expect.poll(async () => (await engineState(page))?.paused).toBe(false);
  // The position is taken as a starting mark, and the wait below needs it to grow by more than a
  // second. With a mark of 4.2 the element has to pass 5.2 while the dashboard shows.
  const before = await engineState(page);
  await page.waitForFunction(
    (t) => (document.querySelector<HTMLAudioElement>('#playback-engine')?.currentTime ?? 0) > t + 1,
    before?.time ?? 0,
  );

  // Reopening attaches to what plays instead of restarting it.
  const reopened = await openPlayer(page, MORNING_PIANO.tile, { click: true });
  await expect(playerStatus(reopened)).toContainText('active · playing');
  await expect(trackTitle(reopened)).toHaveText(MORNING_PIANO.first);
  // The screen shows whole seconds, so the bound is rounded down: a mark of 4.2 asks for at least
  // floor(5.2) = 5.
  await expect.poll(() => shownSeconds(reopened)).toBeGreaterThanOrEqual(Math.floor((before?.time ?? 0) + 1));
  await page.screenshot({ path: test.info().outputPath('audio-reopened.png') });
});

test('another player takes over: the first screen shows its own list again', async ({ page, launch }) => {
  await start(launch);
  const first = await openPlayer(page, MORNING_PIANO.tile, { click: true });
  await playButton(first).click();
  await expect(playerStatus(first)).toContainText('active · playing');
  await page.goBack();
  const second = await openPlayer(page, NIGHT_DRIVE.tile, { click: true });
  // Opening a second player does not take the engine over; this list stays inactive until its own
  // Play is pressed.
  await expect(playerStatus(second)).toContainText('inactive');
  await trackListButton(second).click();
  // The pattern is anchored at the start because the row's label goes on after the title.
  await second.getByRole('button', { name: new RegExp(`^${NIGHT_DRIVE.second}`) }).click();
  // Collapsed again: with the list open, the back action would close the list first.
  await trackListButton(second).click();
  await playButton(second).click();
  await expect(playerStatus(second)).toContainText('active · playing · ready · index 1');
  await expect(trackTitle(second)).toHaveText(NIGHT_DRIVE.second);
  // The element's source now lies on the stream host, so the engine really switched lists and not
  // just the screen's text.
  await expect.poll(async () => (await engineState(page))?.src).toContain(runStreamOrigin());
  await page.goBack();
  const again = await openPlayer(page, MORNING_PIANO.tile, { click: true });
  // The first list lost the engine to the second one, so its screen comes back inactive and at its
  // first track, although it was playing when it was left.
  await expect(playerStatus(again)).toContainText('inactive');
  await expect(trackTitle(again)).toHaveText(MORNING_PIANO.first);
});

test('speed 2 makes the media clock run twice as fast, across a track change', async ({ page, launch }) => {
  await start(launch);
  const screen = await openPlayer(page, MORNING_PIANO.tile, { click: true });
  await playButton(screen).click();
  await expect(playerStatus(screen)).toContainText('playing · ready');
  await speedButton(screen).click();
  await page.getByRole('menuitem', { name: '2x' }).click();
  await expect(playerStatus(screen)).toContainText('speed 2');
  // Media seconds divided by wall-clock seconds. Three media seconds in 1.5 real ones give 2, and
  // normal speed gives about 1. The 1.6 limit leaves room for short stalls while still telling the
  // two apart.
  const rate = () =>
    page.evaluate(async () => {
      const audio = document.querySelector<HTMLAudioElement>('#playback-engine')!;
      const t0 = audio.currentTime;
      const w0 = performance.now();
      await new Promise<void>((resolve) => {
        // The wait ends on media time, checked every 50 ms, not after a fixed delay. Any overshoot
        // does not distort the ratio, as both clocks are read again afterwards.
        const check = () => (audio.currentTime - t0 >= 3 ? resolve() : setTimeout(check, 50));
        check();
      });
      return (audio.currentTime - t0) / ((performance.now() - w0) / 1000);
    });
  expect(await rate()).toBeGreaterThan(1.6);
  await nextButton(screen).click();
  // The new track must be selected and playing before the next measurement. A start position taken
  // from the old track would make the difference meaningless once the position begins again from
  // zero.
  await expect(playerStatus(screen)).toContainText('index 1');
  await expect(playerStatus(screen)).toContainText('playing · ready');
  expect(await rate()).toBeGreaterThan(1.6);
  // The measured rate has only a lower bound; the element's own setting must be exactly 2 after
  // the track change.
  expect((await engineState(page))?.rate).toBe(2);
});

test('the end of the last track puts the list back at its first track, paused, at normal speed', async ({
  page,
  launch,
}) => {
  // The launched app is kept because its collected console lines are checked at the end.
  const app = await start(launch);
  const screen = await openPlayer(page, OCEAN.tile, { click: true });
  await trackListButton(screen).click();
  const tracks = trackList(screen).getByRole('button');
  await tracks.last().click();
  await playButton(screen).click();
  // Index 13 is the last of 14 tracks, counted from zero.
  await expect(playerStatus(screen)).toContainText('active · playing · ready · index 13');
  await speedButton(screen).click();
  // The faster speed shortens the play-out and also gives the reset something to undo: "speed 1"
  // further down would prove nothing had the speed not been changed.
  await page.getByRole('menuitem', { name: '2x' }).click();
  // Most of the way to the end, then let it play out.
  // Once the bar knows the duration (before that its max is a placeholder).
  await expect
    .poll(() => seekBar(screen).evaluate((input: HTMLInputElement) => Number(input.max)))
    .toBeGreaterThan(5_000);
  const max = await seekBar(screen).evaluate((input: HTMLInputElement) => Number(input.max));
  // Stops 2500 short of the end, so a max of 60000 seeks to 57500. The track then ends by playing
  // out, not by the seek itself.
  await seekTo(screen, max - 2500);
  await expect(playerStatus(screen)).toContainText('active · paused · ready · index 0', {
    timeout: 15_000,
  });
  await expect(trackTitle(screen)).toHaveText(OCEAN.first);
  await expect(playerStatus(screen)).toContainText('speed 1');
  await expect(screen.getByTestId('elapsed')).toHaveText('00:00');
  await expect(playButton(screen)).toBeVisible();
  // Exactly one such line is expected. With none the poll keeps waiting, and with two or more it
  // fails at its timeout.
  await expect.poll(() => app.console.filter((line) => line.startsWith('Position: '))).toHaveLength(1);
  await page.screenshot({ path: test.info().outputPath('audio-reset.png') });
});
