/*
 * Replaces the answers for single streamed tracks with errors, noise or cut-off data and checks
 * what the player does with its list, selection and error notice. Routes are registered before the
 * app opens, so the first request for a track already meets the fault. The expected titles come
 * from the demo project itself, and the helpers turn the list on screen into the same form for
 * comparison. Two outcomes are told apart throughout: a track that is dropped or passed over, and
 * one that stays selected so that Play can try it again.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  nextButton,
  playButton,
  playerScreen,
  playerStatus,
  tile,
  trackListButton,
  trackTitle,
} from './support/locators.ts';
import { openPlayer, seekTo } from './support/pages.ts';
import { runStreamOrigin } from './support/streamOrigin.ts';
import { expect, type Launch, type Page, PHONE, type Route, test } from './support/test.ts';

// Streamed tracks that misbehave: the test stands between the page and the loopback stream host.

const STREAM = `${runStreamOrigin()}/audioplayeronline_1589462303_0f1e2d3c4b`;
/**
 * Tracks count from zero and their file numbers rise by 37, so TRACK(2) ends in
 * file_1589462303174.mp3.
 */
const TRACK = (n: number) => `${STREAM}/file_${1589462303100 + 37 * n}.mp3`;
/**
 * The titles are read from the project description, from the node whose route ends the stream
 * address. If no node matches, loading the tests fails at once instead of comparing against
 * nothing.
 */
const TITLES = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../project/demo/project.json'), 'utf8')) as {
    activityNodes: Array<{ config: { route: string; trackList?: { tracks: Array<{ title: string }> } } }>;
  }
).activityNodes
  .find((node) => STREAM.endsWith(node.config.route))!
  .config.trackList!.tracks.map((track) => track.title);
const STREAM_DIR = resolve(import.meta.dirname, '../project/demo/stream');

async function openNightDrive(page: Page, launch: Launch) {
  await launch({ testAds: 'interstitialLoadFailure' });
  return openPlayer(page, 'Night Drive', { click: true });
}

/**
 * Reads the first three rows even while the list is collapsed, hence `includeHidden`. A row's text
 * is cut at the first " - ", which leaves the title. Three rows are enough to see whether the item
 * at index 2 was dropped, because the fourth title then moves up.
 */
const titlesOf = async (screen: ReturnType<Page['locator']>) =>
  (
    await screen
      .getByRole('list', { name: 'Tracks', includeHidden: true })
      .getByRole('button', { includeHidden: true })
      .allTextContents()
  )
    .slice(0, 3)
    .map((row) => row.split(' - ')[0]);

/**
 * Noise that is the same in each run, since the start value is fixed. `>>> 0` brings the state
 * back to an unsigned 32-bit number, and `>>> 24` takes its top byte, a value from 0 to 255.
 */
function randomBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let x = 12345;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

function fileOf(url: string): Buffer {
  // The leading dot makes the URL's path relative. Without it `resolve` would take the path as
  // absolute and discard STREAM_DIR.
  return readFileSync(resolve(STREAM_DIR, `.${new URL(url).pathname}`));
}

test('a missing track gives "Track Error" once and stays; one that is not audio is dropped, and the list goes on from its first track', async ({
  page,
  launch,
}) => {
  await page.route(TRACK(1), (route) => route.fulfill({ status: 404, body: 'not here' }));
  await page.route(TRACK(2), (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: randomBytes(40_000) }),
  );
  const screen = await openNightDrive(page, launch);
  await playButton(screen).click();
  // The first track has to be playing before Next is pressed, so that the faults are met while
  // moving through the list and not at its start.
  await expect(playerStatus(screen)).toContainText('active · playing · ready · index 0');

  await nextButton(screen).click();
  await expect(screen.getByTestId('player-error')).toHaveAttribute(
    'data-error',
    'Track Error: An error has occurred while trying to play audio tack',
  );
  // The failed track keeps its place: index 1 stays selected, paused and idle, and the list below
  // still holds the same titles.
  await expect(playerStatus(screen)).toContainText('active · paused · idle · index 1');
  await expect.poll(() => titlesOf(screen)).toEqual([TITLES[0], TITLES[1], TITLES[2]]);
  await page.screenshot({ path: test.info().outputPath('audio-track-error.png') });

  // Random bytes where a track should be: reported, and that one item dropped.
  await nextButton(screen).click();
  // The item at index 2 is gone, so TITLES[3] has moved into third place while the missing track
  // before it is still listed.
  await expect.poll(() => titlesOf(screen)).toEqual([TITLES[0], TITLES[1], TITLES[3]]);
  // Dropping the item also ends playback: the list waits at its first track until Play is pressed.
  await expect(playerStatus(screen)).toContainText('paused · ready · index 0');
  await playButton(screen).click();
  await expect(playerStatus(screen)).toContainText('active · playing · ready');
  await expect(trackTitle(screen)).toHaveText(TITLES[0]!);
});

test('a start track that is not audio falls back to the first track', async ({ page, launch }) => {
  await page.route(TRACK(2), (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: randomBytes(40_000) }),
  );
  const screen = await openNightDrive(page, launch);
  await trackListButton(screen).click();
  // The bad track is chosen before anything has played, which makes it the start track. The
  // previous test reaches the same kind of track by Next and gets a pause; here one press of Play
  // ends with the first track playing.
  await screen.getByRole('button', { name: new RegExp(`^${TITLES[2]}`) }).click();
  await expect(trackTitle(screen)).toHaveText(TITLES[2]!);
  await playButton(screen).click();
  await expect(playerStatus(screen)).toContainText('active · playing · ready · index 0');
  await expect(trackTitle(screen)).toHaveText(TITLES[0]!);
  // The fallback is silent, so no error notice may remain.
  await expect(screen.getByTestId('player-error')).toHaveCount(0);
});

test.describe('a start track that fails, on a phone', () => {
  test.use(PHONE);

  // The host's answer is read by the engine's own request, which needs the host's CORS headers.
  const answers = { 'Access-Control-Allow-Origin': '*' };
  // `as const` keeps `sees` as the two literal values, so the comparison in the test body is
  // checked by the type system.
  for (const { fault, answer, sees } of [
    {
      fault: 'missing (404) on a host that answers',
      answer: (route: Route) => route.fulfill({ status: 404, headers: answers, body: 'not here' }),
      sees: 'first',
    },
    {
      fault: 'gone (410) on a host that answers',
      answer: (route: Route) => route.fulfill({ status: 410, headers: answers, body: 'gone' }),
      sees: 'first',
    },
    {
      fault: 'on a host that cannot be reached',
      // No HTTP response reaches the page at all, unlike the two rows above, where the host
      // answers with a status. That difference decides between falling back and staying.
      answer: (route: Route) => route.abort('connectionrefused'),
      sees: 'stays',
    },
  ] as const) {
    test(`${fault}: ${sees === 'first' ? 'the list falls back to its first track' : 'stays selected with the notice'}`, async ({
      page,
      launch,
    }) => {
      await page.route(TRACK(2), answer);
      await launch({ testAds: 'interstitialLoadFailure' });
      await tile(page, 'Night Drive').tap();
      const screen = playerScreen(page);
      await trackListButton(screen).tap();
      await screen.getByRole('button', { name: new RegExp(`^${TITLES[2]}`) }).tap();
      // Confirms the selection before Play; otherwise a fallback to the first track could not be
      // told from a tap that missed.
      await expect(trackTitle(screen)).toHaveText(TITLES[2]!);
      await playButton(screen).tap();
      if (sees === 'first') {
        await expect(playerStatus(screen)).toContainText('active · playing · ready · index 0');
        await expect(trackTitle(screen)).toHaveText(TITLES[0]!);
        await expect(screen.getByTestId('player-error')).toHaveCount(0);
      } else {
        await expect(screen.getByTestId('player-error')).toHaveAttribute('data-error', /^Track Error/);
        // The list does not move on from an unreachable host: index 2 stays selected and idle.
        await expect(playerStatus(screen)).toContainText('active · paused · idle · index 2');
        await expect(trackTitle(screen)).toHaveText(TITLES[2]!);
      }
    });
  }
});

test('a server without Range support still plays; a seek there snaps back without harm', async ({
  page,
  launch,
}) => {
  // Each request gets the whole file with status 200, whatever range it asked for.
  await page.route(`${STREAM}/*.mp3`, (route: Route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: fileOf(route.request().url()) }),
  );
  const screen = await openNightDrive(page, launch);
  await playButton(screen).click();
  await expect(playerStatus(screen)).toContainText('active · playing · ready');
  await seekTo(screen, 30_000);
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector<HTMLAudioElement>('#playback-engine')!.currentTime),
    )
    .toBeGreaterThan(1);
  // The poll above shows that playback goes on past one second after the seek; the upper bound on
  // this reading rules out the position that was asked for.
  const time = await page.evaluate(
    () => document.querySelector<HTMLAudioElement>('#playback-engine')!.currentTime,
  );
  expect(time).toBeLessThan(25);
  await expect(playerStatus(screen)).toContainText('playing');
  await expect(screen.getByTestId('player-error')).toHaveCount(0);
});

test('a connection cut while streaming ends that track where its data ended; an unreachable next track stays', async ({
  page,
  launch,
}) => {
  // A host without Range support that drops the connection halfway: the element plays what came.
  const whole = fileOf(TRACK(0));
  // The header promises the full length but just the first 15% is sent: of 1,000,000 bytes,
  // 150,000 arrive.
  await page.route(TRACK(0), (route) =>
    route.fulfill({
      status: 200,
      contentType: 'audio/mpeg',
      headers: { 'content-length': String(whole.length) },
      body: whole.subarray(0, Math.floor(whole.length * 0.15)),
    }),
  );
  await page.route(TRACK(1), (route) => route.abort('connectionrefused'));
  const screen = await openNightDrive(page, launch);
  await playButton(screen).click();
  await expect(playerStatus(screen)).toContainText('active · playing · ready · index 0');
  // The notice belongs to the next track. The first one plays out what it received, the list moves
  // on and the refused connection raises the error, so the longer timeout has to cover that
  // playing time.
  await expect(screen.getByTestId('player-error')).toHaveAttribute(
    'data-error',
    'Track Error: An error has occurred while trying to play audio tack',
    { timeout: 20_000 },
  );
  await expect.poll(() => titlesOf(screen)).toEqual([TITLES[0], TITLES[1], TITLES[2]]);
  await expect(playerStatus(screen)).toContainText('active · paused · idle · index 1');
  await expect(trackTitle(screen)).toHaveText(TITLES[1]!);
  // The host answers again: Play plays that track.
  await page.unroute(TRACK(1));
  await playButton(screen).click();
  await expect(playerStatus(screen)).toContainText('active · playing · ready · index 1');
  await expect(trackTitle(screen)).toHaveText(TITLES[1]!);
});
