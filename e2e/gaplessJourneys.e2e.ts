import { setPageVisible } from './support/faults.ts';
import {
  captureMediaActions,
  openApp,
  openPlayer,
  playButton,
  playerStatus,
  pressMediaAction,
  seekTo,
  skipFirstStartDialogs,
} from './support/pages.ts';
import { expect, type Locator, type Page, test } from './support/test.ts';

// What a listener does around the join of the demo's gapless pair, on the joined timeline
// (Chromium): the sleep timer, a hidden page, seeks over the join, the lock screen's position,
// a second visit offline. Each checks the list still plays on the one timeline afterwards.

const TILE = 'Gapless Join';
const FIRST = 'Unbroken Tone (First Half)';
const SECOND = 'Unbroken Tone (Second Half)';
/** The pieces' lengths in seconds (scripts/media/gapless.ts: 5 s each at 22 050 Hz, the first 37 samples longer). */
const FIRST_SECONDS = (5 * 22050 + 37) / 22050;
const SECOND_SECONDS = 5;

test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  serviceWorkers: 'allow',
});

test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ page }) => {
  await skipFirstStartDialogs(page);
  await captureMediaActions(page);
  // What the system's lock screen is told of the position, call by call.
  await page.addInitScript(() => {
    const calls: Array<MediaPositionState | null> = [];
    (window as unknown as { __positions: typeof calls }).__positions = calls;
    const session = navigator.mediaSession;
    const set = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      calls.push(state ? { ...state } : null);
      set(state);
    };
  });
});

const session = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));
const element = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('#playback-engine');
    return { src: audio?.src ?? '', paused: audio?.paused ?? true, rate: audio?.playbackRate ?? 0 };
  });
const lastPosition = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __positions: Array<MediaPositionState | null> }).__positions.at(-1) ?? null,
  );

/** The installed app's gapless player, playing its first track on a joined timeline. */
async function playJoined(page: Page): Promise<Locator> {
  await openApp(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const screen = await openPlayer(page, TILE);
  await playButton(screen).tap();
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 0 /);
  expect((await element(page)).src).toMatch(/^blob:/);
  return screen;
}

async function expectOnSecond(page: Page, screen: Locator): Promise<void> {
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 1 /, { timeout: 15_000 });
  await expect(screen.getByTestId('track-title')).toHaveText(SECOND);
  await expect.poll(() => session(page)).toEqual({ title: SECOND, state: 'playing' });
}

test('the sleep timer ends during the second track: paused there, and Play goes on from there', async ({
  page,
}) => {
  const screen = await playJoined(page);
  const { src } = await element(page);
  await expectOnSecond(page, screen);
  // A timer of nothing: it pauses on its next tick, well inside the second track.
  await screen.getByRole('button', { name: 'Sleep timer' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await sheet.getByRole('button', { name: 'Ok' }).tap();
  await expect(playerStatus(screen)).toHaveText(/^active · paused · ready · index 1 /);
  await expect(screen.getByTestId('track-title')).toHaveText(SECOND);
  await expect.poll(() => session(page)).toEqual({ title: SECOND, state: 'paused' });
  await expect.poll(async () => (await element(page)).paused).toBe(true);
  const elapsed = await screen.getByTestId('elapsed').textContent();
  expect(elapsed).toMatch(/^00:0[0-4]$/);
  // The lock screen shows where in the second track it stopped.
  const stopped = await lastPosition(page);
  expect(stopped?.duration).toBeCloseTo(SECOND_SECONDS, 1);
  expect(stopped?.position).toBeLessThan(SECOND_SECONDS);

  await playButton(screen).tap();
  await expectOnSecond(page, screen);
  expect((await element(page)).src).toBe(src);
  await expect(screen.getByTestId('elapsed')).not.toHaveText('00:00');
});

test('hidden across the join: the list runs into the second track, and the lock screen tells that track', async ({
  page,
}) => {
  const screen = await playJoined(page);
  await expect.poll(async () => (await lastPosition(page))?.duration).toBeCloseTo(FIRST_SECONDS, 2);
  // Locked a second before the join; shown again well after it.
  await seekTo(screen, 4000);
  await setPageVisible(page, false);
  await expect.poll(() => session(page), { timeout: 15_000 }).toEqual({ title: SECOND, state: 'playing' });
  // The lock screen's position is the second track's own, not the timeline's.
  await expect.poll(async () => (await lastPosition(page))?.duration).toBeCloseTo(SECOND_SECONDS, 2);
  const told = await lastPosition(page);
  expect(told?.position).toBeLessThan(2);
  await setPageVisible(page, true);
  await expectOnSecond(page, screen);
  expect((await element(page)).src).toMatch(/^blob:/);
  // A seek from the lock screen is within the second track too.
  await pressMediaAction(page, 'seekto', { seekTime: 2 });
  await expect(screen.getByTestId('elapsed')).toHaveText(/^00:0[23]$/);
  await expect.poll(async () => (await lastPosition(page))?.position ?? 99).toBeLessThan(SECOND_SECONDS);
});

test('seeks over the join and back: into the second track, previous to the first, over again', async ({
  page,
}) => {
  const screen = await playJoined(page);
  const { src } = await element(page);
  for (let round = 0; round < 2; round++) {
    await seekTo(screen, 4600);
    await expectOnSecond(page, screen);
    await expect(screen.getByTestId('elapsed')).toHaveText(/^00:0[0-3]$/);
    // Previous early in a track goes to the one before: back over the join.
    await screen.getByRole('button', { name: 'Previous' }).tap();
    await expect(screen.getByTestId('track-title')).toHaveText(FIRST);
    await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 0 /);
    await expect.poll(() => session(page)).toEqual({ title: FIRST, state: 'playing' });
  }
  // Within the first track a seek back stays in it; the timeline is the same throughout.
  await seekTo(screen, 1000);
  await expect(screen.getByTestId('elapsed')).toHaveText(/^00:0[12]$/);
  await expect(screen.getByTestId('track-title')).toHaveText(FIRST);
  expect((await element(page)).src).toBe(src);
});

test('a second visit offline plays the pair joined, from the worker', async ({ page, context }) => {
  await openApp(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  try {
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const screen = await openPlayer(page, TILE);
    await playButton(screen).tap();
    await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 0 /);
    expect((await element(page)).src).toMatch(/^blob:/);
    await seekTo(screen, 4000);
    await expectOnSecond(page, screen);
    expect((await element(page)).src).toMatch(/^blob:/);
  } finally {
    await context.setOffline(false);
  }
});
