import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { asITunesTagged } from '../scripts/media/gapless.ts';
import { appDir } from './support/apps.ts';
import { setPageVisible } from './support/faults.ts';
import { playButton, playerStatus, trackTitle } from './support/locators.ts';
import { captureMediaActions, openPlayer, pressMediaAction, seekTo } from './support/pages.ts';
import { expect, type Locator, openApp, type Page, skipFirstStartDialogs, test } from './support/test.ts';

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
  // Loaded ahead as one timeline: a tap before that starts a plain source, which joins nothing.
  await expect.poll(async () => (await element(page)).src).toMatch(/^blob:/);
  await playButton(screen).tap();
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 0 /);
  expect((await element(page)).src).toMatch(/^blob:/);
  return screen;
}

async function expectOnSecond(page: Page, screen: Locator): Promise<void> {
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 1 /, { timeout: 15_000 });
  await expect(trackTitle(screen)).toHaveText(SECOND);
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
  await expect(trackTitle(screen)).toHaveText(SECOND);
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

test('hidden across the join: the list runs into the second track, and the lock screen tells and moves that track', async ({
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
  // The lock screen's previous and next, still locked: between the two on the one timeline.
  const { src } = await element(page);
  await pressMediaAction(page, 'previoustrack');
  await expect.poll(() => session(page)).toEqual({ title: FIRST, state: 'playing' });
  await expect.poll(async () => (await lastPosition(page))?.duration).toBeCloseTo(FIRST_SECONDS, 2);
  await pressMediaAction(page, 'nexttrack');
  await expect.poll(() => session(page)).toEqual({ title: SECOND, state: 'playing' });
  await expect.poll(async () => (await lastPosition(page))?.duration).toBeCloseTo(SECOND_SECONDS, 2);
  // Its pause and play, a second or more into the track: it stops and goes on where it was.
  // (The screen's clock rests while the page is hidden: the timeline's own tells, the second track
  // starting where the first ends.)
  await expect
    .poll(() =>
      page.evaluate(() => document.querySelector<HTMLAudioElement>('#playback-engine')?.currentTime ?? 0),
    )
    .toBeGreaterThan(FIRST_SECONDS + 1);
  await pressMediaAction(page, 'pause');
  await expect.poll(() => session(page)).toEqual({ title: SECOND, state: 'paused' });
  const paused = await lastPosition(page);
  await pressMediaAction(page, 'play');
  await expect.poll(() => session(page)).toEqual({ title: SECOND, state: 'playing' });
  const resumed = await lastPosition(page);
  expect(paused?.duration).toBeCloseTo(SECOND_SECONDS, 2);
  expect(paused?.position).toBeGreaterThan(0.9);
  expect(resumed?.position).toBeGreaterThanOrEqual((paused?.position ?? 0) - 0.05);
  expect((await element(page)).src).toBe(src);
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
    await expect(trackTitle(screen)).toHaveText(FIRST);
    await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 0 /);
    await expect.poll(() => session(page)).toEqual({ title: FIRST, state: 'playing' });
  }
  // Within the first track a seek back stays in it; the timeline is the same throughout.
  await seekTo(screen, 1000);
  await expect(screen.getByTestId('elapsed')).toHaveText(/^00:0[12]$/);
  await expect(trackTitle(screen)).toHaveText(FIRST);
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
    await expect.poll(async () => (await element(page)).src).toMatch(/^blob:/);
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

// Four tracks cut from one tone (e2e/projects/joins), the second made unplayable once the worker
// has precached them: the list gets past it as it does on any list, and the join after it holds.
const JOINS_TILE = 'Joined Four';
const FOLDER = 'downloaded_assets/audioplayer_1700000900_eeeeeeeeee';
const SECOND_FILE = 'file_1700000900001.mp3';

/** Bytes that are no audio at all (no ID3 tag, no frame sync). */
const noise = (size: number) => {
  const bytes: number[] = [];
  for (let i = 0, x = 7; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes.push(x >>> 24);
  }
  return bytes;
};

test.describe('a damaged or missing track in the middle of a joined list', () => {
  // As on any list: a missing track is passed over as the list plays on; one that does not decode
  // is dropped and the list rests at its top (droppedItem.e2e.ts), to play on without it.
  for (const fault of ['missing', 'damaged'] as const) {
    test(`${fault}: the list gets past it as before, and the joins after it hold`, async ({ page }) => {
      await openApp(page, { app: 'joins' });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const changed = await page.evaluate(
        async ({ file, fault, bytes }) => {
          let count = 0;
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) {
              if (!new URL(request.url).pathname.endsWith(`/${file}`)) continue;
              count++;
              if (fault === 'missing') await cache.delete(request);
              else
                await cache.put(
                  request,
                  new Response(Uint8Array.from(bytes), { headers: { 'Content-Type': 'audio/mpeg' } }),
                );
            }
          }
          return count;
        },
        { file: SECOND_FILE, fault, bytes: noise(40_000) },
      );
      expect(changed).toBe(1);
      if (fault === 'missing')
        await page.route(`**/${SECOND_FILE}*`, (route) => route.fulfill({ status: 404, body: '' }));
      const screen = await openPlayer(page, JOINS_TILE);
      await playButton(screen).tap();
      await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 0 /);
      await seekTo(screen, 4000);
      if (fault === 'damaged') {
        await expect(playerStatus(screen)).toHaveText(/^active · paused · ready · index 0 /, {
          timeout: 20_000,
        });
        await expect(trackTitle(screen)).toHaveText('Tone One');
        await playButton(screen).tap();
        await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 0 /);
        await seekTo(screen, 4000);
      }
      await expect(trackTitle(screen)).toHaveText('Tone Three', { timeout: 20_000 });
      await expect(playerStatus(screen)).toHaveText(/^active · playing · ready /);
      const third = await element(page);
      expect(third.src).toMatch(/^blob:/);
      await seekTo(screen, 4000);
      await expect(trackTitle(screen)).toHaveText('Tone Four', { timeout: 15_000 });
      await expect(playerStatus(screen)).toHaveText(/^active · playing · ready /);
      await expect.poll(() => session(page)).toEqual({ title: 'Tone Four', state: 'playing' });
      expect((await element(page)).src).toBe(third.src);
    });
  }
});

// The same four pieces streamed from a host of their own (answered here from the built files): the
// first plays as a source of its own, as the tap starts it; each after it is fetched ahead whole
// and joined. A host that will not send a track to be fetched ahead costs that join only.
test.describe('a streamed list', () => {
  test.use({ serviceWorkers: 'block' });
  const STREAMED_TILE = 'Streamed Four';
  const files = ['file_1700000900000.mp3', SECOND_FILE, 'file_1700000900002.mp3', 'file_1700000900003.mp3'];

  /** The built file; as iTunes tags a track when asked (its ID3 tag and Info frame gone, iTunSMPB in a new tag). */
  const served = (file: string, tagged: 'lame' | 'itunes') => {
    const bytes = new Uint8Array(readFileSync(join(appDir('joins'), FOLDER, file)));
    if (tagged === 'lame') return Buffer.from(bytes);
    const id3 = 10 + ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!);
    return Buffer.from(asITunesTagged(bytes.subarray(id3)));
  };

  for (const [name, tagged, refused] of [
    ['from the second track on, each runs into the next on one timeline', 'lame', null],
    ['tracks as iTunes tags them (iTunSMPB, no Info frame) are joined the same way', 'itunes', null],
    [
      'a host that refuses the third track to a fetch ahead: it plays as a source of its own, and the fourth joins as before',
      'lame',
      3,
    ],
  ] as const) {
    test(name, async ({ page }) => {
      const fetchedAhead: string[] = [];
      await page.route('http://tones.test/**', async (route) => {
        const number = Number(/tone-(\d)\.mp3$/.exec(route.request().url())?.[1]);
        const ahead = route.request().resourceType() === 'fetch';
        if (ahead) fetchedAhead.push(`tone ${number}`);
        if (ahead && number === refused) return route.abort('connectionreset');
        await route.fulfill({
          status: 200,
          body: served(files[number - 1]!, tagged),
          headers: { 'Content-Type': 'audio/mpeg', 'Access-Control-Allow-Origin': '*' },
        });
      });
      await openApp(page, { app: 'joins' });
      const screen = await openPlayer(page, STREAMED_TILE);
      await playButton(screen).tap();
      await expect(playerStatus(screen)).toHaveText(/^active · playing · ready · index 0 /);
      expect((await element(page)).src).toBe('http://tones.test/tone-1.mp3');
      const sources: string[] = [];
      for (const [index, title] of ['Tone Two', 'Tone Three', 'Tone Four'].entries()) {
        await seekTo(screen, 4000);
        await expect(trackTitle(screen)).toHaveText(title, { timeout: 15_000 });
        await expect(playerStatus(screen)).toHaveText(
          new RegExp(`^active · playing · ready · index ${index + 1} `),
        );
        await expect.poll(() => session(page)).toEqual({ title, state: 'playing' });
        sources.push((await element(page)).src);
      }
      const [second, third, fourth] = sources;
      expect(second).toMatch(/^blob:/);
      if (refused === null) {
        expect([third, fourth]).toEqual([second, second]);
      } else {
        expect(third).toBe('http://tones.test/tone-3.mp3');
        expect(fourth).toMatch(/^blob:/);
      }
      expect(fetchedAhead.slice(0, 3)).toEqual(['tone 2', 'tone 3', 'tone 4']);
    });
  }
});
