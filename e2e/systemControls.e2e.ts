import {
  nextButton,
  pauseButton,
  playButton,
  playerScreen,
  playerStatus,
  repeatButton,
  seekBar,
  sleepTimerButton,
  trackList,
  trackListButton,
  trackTitle,
} from './support/locators.ts';
import { captureMediaActions, type MediaAction, openPlayer, pressMediaAction } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import {
  expect,
  type Locator,
  openApp,
  type Page,
  PHONE,
  skipFirstStartDialogs,
  test,
} from './support/test.ts';

// Whatever moves the playback (the lock screen's or a headset's buttons, with the player screen
// open or closed), the open or reopened screen shows it as it is: Pause while playing, the
// position the audio is at, the controls enabled. Phone, taps, the default autoplay rule.

test.use(PHONE);

test.beforeEach(async ({ page }) => {
  await skipFirstStartDialogs(page);
  await captureMediaActions(page);
});

const TILE = 'Morning Piano';
const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>('#playback-engine')!.currentTime);

const session = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));

/** Pause, moving captions at a real position, and enabled controls: the screen follows the audio. */
async function expectFollowsPlayingAudio(page: Page, screen: Locator, title: string, index: number) {
  await expect(playerStatus(screen)).toHaveText(new RegExp(`^active · playing · ready · index ${index} `));
  await expect(trackTitle(screen)).toHaveText(title);
  await expect(pauseButton(screen)).toBeVisible();
  await expect(seekBar(screen)).toBeEnabled();
  await expect(repeatButton(screen)).toBeEnabled();
  await expect(sleepTimerButton(screen)).toBeEnabled();
  await expect(screen.getByTestId('remaining')).not.toHaveText('00:00');
  // The captions show where the audio is, and move with it.
  const shown = async () => {
    const [minutes, seconds] = (await screen.getByTestId('elapsed').innerText()).split(':').map(Number);
    return minutes! * 60 + seconds!;
  };
  // Within a second either way: captions left behind (at 00:00, say) fail as surely as ahead.
  await expect
    .poll(async () => Math.abs((await shown()) - Math.trunc(await audioTime(page))))
    .toBeLessThanOrEqual(1);
  const at = await shown();
  await expect.poll(shown).toBeGreaterThan(at);
}

interface Case {
  readonly name: string;
  /** Pressed on the system controls while the list plays on its first track. */
  readonly presses: readonly MediaAction[];
  /** With the player screen closed (back to the dashboard) meanwhile. */
  readonly closed: boolean;
  readonly title: string;
  readonly index: number;
}

const CASES: Case[] = [
  {
    name: 'stop, play on the open screen',
    presses: ['stop', 'play'],
    closed: false,
    title: 'Sunrise',
    index: 0,
  },
  {
    name: 'stop, play with the screen closed',
    presses: ['stop', 'play'],
    closed: true,
    title: 'Sunrise',
    index: 0,
  },
  {
    name: 'pause, play on the open screen',
    presses: ['pause', 'play'],
    closed: false,
    title: 'Sunrise',
    index: 0,
  },
  {
    name: 'pause, play with the screen closed',
    presses: ['pause', 'play'],
    closed: true,
    title: 'Sunrise',
    index: 0,
  },
  { name: 'next with the screen closed', presses: ['nexttrack'], closed: true, title: 'Dewdrops', index: 1 },
  {
    name: 'next, previous with the screen closed',
    presses: ['nexttrack', 'previoustrack'],
    closed: true,
    title: 'Sunrise',
    index: 0,
  },
  {
    name: 'stop, next, play with the screen closed',
    presses: ['stop', 'nexttrack', 'play'],
    closed: true,
    title: 'Dewdrops',
    index: 1,
  },
];

for (const item of CASES) {
  test(`system controls: ${item.name}; the screen shows the playback as it is`, async ({ page }) => {
    await openApp(page);
    let screen = await openPlayer(page, TILE);
    await playButton(screen).tap();
    await expect(playerStatus(screen)).toContainText('active · playing · ready · index 0');
    await expect.poll(() => audioTime(page)).toBeGreaterThan(1);
    if (item.closed) {
      await page.goBack();
      await expect(playerScreen(page)).toHaveCount(0);
    }
    // The list's first titles: a skip is seen to land by the title it brings, not by the title
    // it leaves (a stop may clear the metadata meanwhile).
    const titles = ['Sunrise', 'Dewdrops'];
    let index = 0;
    for (const action of item.presses) {
      const before = await audioTime(page);
      await pressMediaAction(page, action);
      // Each press has landed before the next: the audio has moved on from where it was.
      if (action === 'pause')
        await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
      if (action === 'stop')
        await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
      if (action === 'play') await expect.poll(() => audioTime(page)).toBeGreaterThan(before);
      if (action === 'nexttrack' || action === 'previoustrack') {
        index += action === 'nexttrack' ? 1 : -1;
        await expect
          .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
          .toBe(titles[index]);
      }
    }
    if (!item.closed) await expectFollowsPlayingAudio(page, screen, item.title, item.index);

    // Closed (if it was open) and opened again, the screen still follows.
    if (!item.closed) {
      await page.goBack();
      await expect(playerScreen(page)).toHaveCount(0);
    }
    screen = await openPlayer(page, TILE);
    await expectFollowsPlayingAudio(page, screen, item.title, item.index);
    await animationsSettled(page);
    await page.screenshot({ path: test.info().outputPath('reopened.png') });

    // Pause then Play on the screen go on from where the audio is, not from the start.
    await pauseButton(screen).tap();
    await expect(playerStatus(screen)).toHaveText(/^active · paused/);
    const pausedAt = await audioTime(page);
    expect(pausedAt).toBeGreaterThan(0.5);
    await playButton(screen).tap();
    await expect(playerStatus(screen)).toHaveText(
      new RegExp(`^active · playing · ready · index ${item.index} `),
    );
    // Not started over: the audio never goes back to the start of the track.
    expect(await audioTime(page)).toBeGreaterThanOrEqual(pausedAt - 0.25);
    await expect.poll(() => audioTime(page)).toBeGreaterThan(pausedAt);
  });
}

test('the end of the list with the screen closed: reopened, it shows the first track paused; the system’s play plays it', async ({
  page,
}) => {
  await openApp(page);
  let screen = await openPlayer(page, TILE);
  const toggle = trackListButton(screen);
  await toggle.tap();
  await expect(trackListButton(screen, true)).toBeVisible();
  await animationsSettled(page);
  await trackList(screen).getByRole('button').last().tap();
  await toggle.tap();
  await expect(trackListButton(screen, false)).toBeVisible();
  await playButton(screen).tap();
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 19 /);
  await page.goBack();
  await expect(playerScreen(page)).toHaveCount(0);
  // Near the end of the last track (9 s) from the lock screen; the list then goes back to its top.
  await pressMediaAction(page, 'seekto', { seekTime: 7 });
  await expect.poll(() => session(page), { timeout: 15_000 }).toEqual({ title: 'Sunrise', state: 'paused' });

  screen = await openPlayer(page, TILE);
  await expect(playerStatus(screen)).toHaveText(/^active · paused · ready · index 0 /);
  await expect(trackTitle(screen)).toHaveText('Sunrise');
  await expect(screen.getByTestId('elapsed')).toHaveText('00:00');
  await expect(playButton(screen)).toBeVisible();
  await expect(seekBar(screen)).toBeEnabled();
  await expect(nextButton(screen)).toBeEnabled();

  await pressMediaAction(page, 'play');
  await expectFollowsPlayingAudio(page, screen, 'Sunrise', 0);
});
