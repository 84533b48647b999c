import { playButton, playerStatus, trackTitle } from './support/locators.ts';
import { captureMediaActions, openPlayer, pressMediaAction, seekTo } from './support/pages.ts';
import { expect, openApp, type Page, skipFirstStartDialogs, test } from './support/test.ts';

// The demo's gapless pair in Chromium, where the engine joins its two tracks on one timeline:
// everything a listener does with a list works on it as on any other (what it sounds like at the
// join: gaplessJoin.e2e.ts).

const TILE = 'Gapless Join';
const FIRST = 'Unbroken Tone (First Half)';
const SECOND = 'Unbroken Tone (Second Half)';

// The installed app: its worker precaches the packaged tracks the timeline is read from.
test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  serviceWorkers: 'allow',
});

test.beforeEach(async ({ page }) => {
  await skipFirstStartDialogs(page);
  await captureMediaActions(page);
});

const session = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));
const elementSource = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>('#playback-engine')?.src ?? '');

test('the joined pair: into the second track on its own, seek, previous and next, the end of the list, again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const screen = await openPlayer(page, TILE);
  await expect(trackTitle(screen)).toHaveText(FIRST);
  // Loaded ahead as one timeline for the list, not a file per track (a tap before that starts a
  // plain source, which joins nothing).
  await expect.poll(() => elementSource(page)).toMatch(/^blob:/);
  await playButton(screen).tap();
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 0 /);
  expect(await elementSource(page)).toMatch(/^blob:/);

  // The first track runs into the second: the screen and the system's controls follow.
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 1 /, { timeout: 15_000 });
  await expect(trackTitle(screen)).toHaveText(SECOND);
  await expect.poll(() => session(page)).toEqual({ title: SECOND, state: 'playing' });
  await expect(screen.getByTestId('elapsed')).toHaveText(/^00:0[0-4]$/);

  // A seek is within the track that plays.
  await seekTo(screen, 3000);
  await expect(screen.getByTestId('elapsed')).toHaveText(/^00:0[34]$/);

  // Previous and next move between the two, still on the one timeline.
  await screen.getByRole('button', { name: 'Previous' }).tap();
  await expect(trackTitle(screen)).toHaveText(FIRST);
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 0 /);
  await screen.getByRole('button', { name: 'Next' }).tap();
  await expect(trackTitle(screen)).toHaveText(SECOND);
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 1 /);
  expect(await elementSource(page)).toMatch(/^blob:/);

  // Near its end from the lock screen: the list ends and goes back to its top, paused.
  await pressMediaAction(page, 'seekto', { seekTime: 4 });
  await expect.poll(() => session(page), { timeout: 15_000 }).toEqual({ title: FIRST, state: 'paused' });
  await expect(playerStatus(screen)).toHaveText(/^active · paused · ready · index 0 /);
  await expect(screen.getByTestId('elapsed')).toHaveText('00:00');

  // And plays from there again, into the second track as before.
  await playButton(screen).tap();
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 0 /);
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 1 /, { timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('gapless-player.png') });
});

test('the joined pair at speed 2 runs into the second track at that speed; repeat one starts that track over', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const screen = await openPlayer(page, TILE);
  await playButton(screen).tap();
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 0 /);
  expect(await elementSource(page)).toMatch(/^blob:/);
  await screen.getByRole('button', { name: 'Change playback speed' }).tap();
  await page.getByRole('menuitem', { name: '2x' }).tap();
  await expect(playerStatus(screen)).toContainText('speed 2');
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 1 .*speed 2/, {
    timeout: 15_000,
  });
  expect(
    await page.evaluate(() => document.querySelector<HTMLAudioElement>('#playback-engine')?.playbackRate),
  ).toBe(2);

  // Repeat one on the second track: past its end it starts over, still playing, still index 1.
  await screen.getByRole('button', { name: 'Repeat' }).tap();
  await expect(playerStatus(screen)).toContainText('loop one');
  await seekTo(screen, 3500);
  await expect(screen.getByTestId('elapsed')).toHaveText(/^00:0[34]$/);
  await expect(screen.getByTestId('elapsed')).toHaveText(/^00:0[01]$/, { timeout: 10_000 });
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 1 · loop one/);
  await expect(trackTitle(screen)).toHaveText(SECOND);
});
