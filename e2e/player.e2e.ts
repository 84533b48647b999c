/*
 * Drives the player screen in a real browser through playback, seeking, skipping, embedded
 * pictures, speed, load failures and the end of the list. Each test opens its own player by name,
 * acts through the shared locators and reads the result back from the page, mostly by polling,
 * because the music runs in real time. Where requests matter, the route handlers and listeners are
 * in place before the player opens, so that no early read is missed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appDir } from './support/apps.ts';
import {
  artworkImage,
  artworkLoading,
  bannerAd,
  nextButton,
  pauseButton,
  playButton,
  previousButton,
  seekBar,
  speedButton,
  trackList,
  trackListButton,
  trackTitle,
} from './support/locators.ts';
import { openPlayerScreen, play, seekBarPosition } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import { expect, type Locator, type Page, skipFirstStartDialogs, test } from './support/test.ts';

// The demo's first offline player: 20 packaged tracks; the first (45 s) carries a PNG picture,
// the second (8 s) a JPEG in an ID3v2.4 tag, the last lasts 9 s.
const MORNING_PIANO = 'Morning Piano';
const FIRST_PLAYER = 'audioplayer_1589462101_8c1d2e3f4a';

test.beforeEach(({ page }) => skipFirstStartDialogs(page));

/**
 * Reads a shown minutes:seconds clock as a number: "01:05" gives 1 * 60 + 5 = 65. Missing text
 * counts as 0, so a poll keeps trying instead of throwing.
 */
const seconds = (text: string | null) => {
  const [m, s] = (text ?? '0:0').split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};

/** Drags the seek bar's thumb to a fraction of its travel. */
async function dragSeekBar(page: Page, player: Locator, fraction: number): Promise<void> {
  // The drag has to begin on the thumb, so its present place is worked out from value / max. That
  // needs a max above zero: callers wait until the position has moved before they drag.
  const seek = seekBar(player);
  const box = await seek.boundingBox();
  if (!box) throw new Error('seek bar not laid out');
  const current = await seek.evaluate((input) => {
    const range = input as HTMLInputElement;
    return Number(range.value) / Number(range.max);
  });
  // The thumb's centre travels between half a thumb from each end.
  const at = (f: number) => box.x + 10 + (box.width - 20) * f;
  // With a bar 320 px wide, at(0) is 10 px from its left edge, at(0.5) is 10 + 300 * 0.5 = 160 px
  // and at(1) is 310 px.
  await page.mouse.move(at(current), box.y + box.height / 2);
  await page.mouse.down();
  // Eight steps send intermediate mouse moves, as a hand would, instead of one jump to the target.
  await page.mouse.move(at(fraction), box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

test('offline player: play, the embedded picture a second after each change, a moving and draggable seek bar', async ({
  page,
}) => {
  const player = await openPlayerScreen(page, MORNING_PIANO, { app: 'demo', click: true });
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('player-idle.png') });
  await expect(player.getByTestId('elapsed')).toHaveText('00:00');
  await expect(player.getByTestId('remaining')).toHaveText('00:00');

  await play(player, { click: true });
  const artwork = artworkImage(player);
  await expect(artwork).toBeVisible();
  // The track lasts 45 s, so this pattern holds while 40 s or more are left, roughly the first
  // five seconds of play.
  await expect(player.getByTestId('remaining')).toHaveText(/^00:4\d$/);
  await expect.poll(() => seekBarPosition(player)).toBeGreaterThan(1000);
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('player-playing.png') });
  // The system media controls show the same picture, from the temporary file.
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? ''))
    .toMatch(/^blob:/);

  // Half of 45 s is 22.5 s. The poll accepts 20 or more, and the upper limit of 27 leaves a few
  // seconds for the music that plays on after the drop.
  await dragSeekBar(page, player, 0.5);
  await expect
    .poll(async () => seconds(await player.getByTestId('elapsed').textContent()))
    .toBeGreaterThanOrEqual(20);
  expect(seconds(await player.getByTestId('elapsed').textContent())).toBeLessThan(27);

  // Next: the old picture stays for the quiet second, then the new track's picture replaces it.
  const before = await artwork.getAttribute('src');
  // Taken before the click, so the measured time covers the whole change. The limit of 900 ms sits
  // a little under the quiet second to allow for timer inaccuracy.
  const changedAt = Date.now();
  await nextButton(player).click();
  await expect(trackTitle(player)).toHaveText('Dewdrops');
  await expect(artwork).not.toHaveAttribute('src', before ?? '', { timeout: 5000 });
  await expect(artwork).toBeVisible();
  expect(Date.now() - changedAt).toBeGreaterThanOrEqual(900);
  await expect(previousButton(player)).toBeEnabled();
});

test.describe('with requests held or failed (no service worker answering from its cache)', () => {
  // Playwright's route handlers do not see requests that a service worker answers, so without this
  // the held file and the 404 might never take effect.
  test.use({ serviceWorkers: 'block' });

  test('the artwork spinner shows while the picture is read', async ({ page }) => {
    // The promise's executor runs at once and replaces this empty function with the real resolve.
    // The initial value is there because TypeScript cannot see that assignment happen.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Hold the first track's file when the artwork reads it (the audio element reads it as media),
    // in place before the player opens, whenever the read starts.
    await page.route('**/file_1589462101100.mp3', async (route) => {
      // Only the picture's read waits here. The audio element's request goes straight through, so
      // the track can play while the spinner shows.
      if (route.request().resourceType() !== 'media') await held;
      await route.fallback();
    });
    const player = await openPlayerScreen(page, MORNING_PIANO, { app: 'demo', click: true });
    await playButton(player).click();
    await expect(artworkLoading(player)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('player-artwork-loading.png') });
    release();
    await expect(artworkImage(player)).toBeVisible();
  });

  test('the picture is read from the tag alone: its header, then the tag, by range', async ({ page }) => {
    const key = `downloaded_assets/${FIRST_PLAYER}/file_1589462101100.mp3`;
    const file = readFileSync(join(appDir('demo'), key));
    // An ID3v2 header is 10 bytes long and gives the size of the rest of the tag in bytes 6 to 9,
    // seven bits to each. Bytes 0, 0, 2, 1 give 2 * 128 + 1 = 257, so the whole tag takes 267
    // bytes and its range is 0-266.
    const tagSize =
      10 + (((file[6]! & 0x7f) << 21) | ((file[7]! & 0x7f) << 14) | ((file[8]! & 0x7f) << 7) | file[9]!);
    const reads: Array<{ range: string | undefined; status: number; bytes: number }> = [];
    // Listens for finished requests, since the body size is known only then. The handler is itself
    // asynchronous, so an entry may arrive after the picture is visible; that is why the count is
    // polled before the list is compared.
    page.on('requestfinished', async (request) => {
      if (!request.url().endsWith(key) || request.resourceType() === 'media') return;
      const [response, sizes] = await Promise.all([request.response(), request.sizes()]);
      reads.push({
        range: request.headers().range,
        status: response?.status() ?? 0,
        bytes: sizes.responseBodySize,
      });
    });
    const player = await openPlayerScreen(page, MORNING_PIANO, { app: 'demo', click: true });
    await playButton(player).click();
    await expect(artworkImage(player)).toBeVisible();
    await expect.poll(() => reads.length).toBe(2);
    // Status 206 shows that the server honoured the range; a 200 would have carried the whole
    // file.
    expect(reads).toEqual([
      { range: 'bytes=0-9', status: 206, bytes: 10 },
      { range: `bytes=0-${tagSize - 1}`, status: 206, bytes: tagSize },
    ]);
    // Guards the meaning of the test: if the tag filled nearly the whole file, reading the tag
    // alone would hardly differ from reading everything.
    expect(file.length).toBeGreaterThan(tagSize * 1.5);
  });

  test('a track that fails to load shows the playback error for four seconds', async ({ page }) => {
    // The second track is missing: skipping to it fails while the list plays.
    await page.route('**/file_1589462101137.mp3', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const player = await openPlayerScreen(page, MORNING_PIANO, { app: 'demo', click: true });
    await play(player, { click: true });
    await nextButton(player).click();
    const snack = page
      .getByRole('alert')
      .filter({ hasText: 'An error has occurred while trying to play audio tack' });
    await expect(snack).toBeVisible();
    await animationsSettled(page);
    // It floats above the banner, never under it.
    const snackBox = await snack.boundingBox();
    const bannerBox = await bannerAd(page).last().boundingBox();
    // A missing box makes this expression null, which is not true, so the check also fails when
    // either element is not laid out.
    expect(snackBox && bannerBox && snackBox.y + snackBox.height <= bannerBox.y).toBe(true);
    await page.screenshot({ path: test.info().outputPath('player-snack-error.png') });
    await expect(snack).toBeHidden({ timeout: 8000 });
  });
});

test('the track list opens over the artwork, highlights the playing row, and a row jumps', async ({
  page,
}) => {
  const player = await openPlayerScreen(page, MORNING_PIANO, { app: 'demo', click: true });
  await trackListButton(player).click();
  const list = trackList(player);
  // Not active: a row selects; nothing plays.
  await list.getByText('Bright Fields - Morning Piano Collection').click();
  await expect(trackTitle(player)).toHaveText('Bright Fields');
  await expect(playButton(player)).toBeVisible();
  await play(player, { click: true });
  // toHaveText with a single string needs exactly one match, so this also fails if two rows are
  // marked as current.
  await expect(list.locator('[aria-current="true"]')).toHaveText('Bright Fields - Morning Piano Collection');
  await expect(nextButton(player)).toBeEnabled();
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('player-list.png') });
  // Active: a row jumps and keeps playing.
  await list.getByText('Long Breath - Morning Piano Collection').click();
  await expect(trackTitle(player)).toHaveText('Long Breath');
  await expect(pauseButton(player)).toBeVisible();
  // Long Breath is the last track, so there is nothing to skip to.
  await expect(nextButton(player)).toBeDisabled();
  await trackListButton(player).click();
  // The panel's state is read from its attribute, so the check does not depend on whether a
  // dismissed panel stays in the document.
  await expect(player.getByTestId('track-list-panel')).toHaveAttribute('data-status', 'dismissed');
});

test('2x reads "2.0x" and the time runs twice as fast', async ({ page }) => {
  const player = await openPlayerScreen(page, MORNING_PIANO, { app: 'demo', click: true });
  await playButton(player).click();
  await expect.poll(() => seekBarPosition(player)).toBeGreaterThan(500);
  await speedButton(player).click();
  // An array compares the entries one by one, so a missing, extra or reordered speed fails.
  await expect(page.getByRole('menuitem')).toHaveText([
    '0.25x',
    '0.5x',
    '0.75x',
    '1.0x',
    '1.25x',
    '1.5x',
    '1.75x',
    '2x',
  ]);
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('player-speed-menu.png') });
  await page.getByRole('menuitem', { name: '2x' }).click();
  await expect(speedButton(player)).toHaveText('2.0x');
  // The shown position against the page's own clock, from one tick to the tick 6 s of music on:
  // both ends are moments the bar moved, so neither depends on when the test looked.
  const rate = await seekBar(player).evaluate(
    (input) =>
      new Promise<number>((resolve) => {
        // Looks at the bar on every animation frame but acts only when its value has changed. The
        // first change sets the start; later ones are ignored until the position is at least 6000
        // ms further on.
        const value = () => Number((input as HTMLInputElement).value);
        let start: { at: number; position: number } | null = null;
        let last = value();
        const look = () => {
          const now = value();
          if (now !== last) {
            last = now;
            if (!start) start = { at: performance.now(), position: now };
            else if (now - start.position >= 6000) {
              // At double speed, 6000 ms of music pass in about 3000 ms, which gives 2.
              resolve((now - start.position) / (performance.now() - start.at));
              return;
            }
          }
          requestAnimationFrame(look);
        };
        look();
      }),
  );
  // The lower limit rules out normal speed and 1.5x, while the band still leaves room for the
  // coarse steps in which the bar moves.
  expect(rate).toBeGreaterThan(1.6);
  expect(rate).toBeLessThan(2.4);
});

test('the end of the last track resets the list to its first track, paused', async ({ page }) => {
  const player = await openPlayerScreen(page, MORNING_PIANO, { app: 'demo', click: true });
  await trackListButton(player).click();
  await player
    .getByRole('list', { name: 'Tracks' })
    .getByText('Long Breath - Morning Piano Collection')
    .click();
  await trackListButton(player).click();
  await play(player, { click: true });
  // Waits until the track is really moving, because the drag divides by the bar's max.
  await expect.poll(() => seekBarPosition(player)).toBeGreaterThan(200);
  // The last track lasts 9 s, so 0.8 lands at about 7.2 s and the end follows in about two
  // seconds, without playing it through.
  await dragSeekBar(page, player, 0.8);
  await expect(playButton(player)).toBeVisible({ timeout: 15_000 });
  await expect(trackTitle(player)).toHaveText('Sunrise');
  await expect(player.getByTestId('elapsed')).toHaveText('00:00');
  await expect(previousButton(player)).toBeDisabled();
});

test('a streamed player shows no picture and never reads its files for one', async ({ page }) => {
  const fetches: string[] = [];
  page.on('request', (request) => {
    // Requests of type media are the audio element's own. What remains was fetched by script, and
    // the label records whether it asked for a range or the whole file.
    if (request.url().endsWith('.mp3') && request.resourceType() !== 'media')
      fetches.push(`${request.headers().range ? 'a range of' : 'whole'} ${request.url().split('/').pop()}`);
  });
  const player = await openPlayerScreen(page, 'Night Drive', { app: 'demo', click: true });
  await play(player, { click: true });
  await expect.poll(() => seekBarPosition(player), { timeout: 15_000 }).toBeGreaterThan(1500);
  await nextButton(player).click();
  await expect.poll(() => seekBarPosition(player), { timeout: 15_000 }).toBeGreaterThan(1500);
  await expect(artworkImage(player)).toHaveCount(0);
  await expect(artworkLoading(player)).toHaveCount(0);
  // Besides the element's own reads, only the engine's fetch ahead of the track that follows the
  // one playing (to join it: joinedSource.ts), whole and once each; nothing reads a range for a picture.
  expect(fetches.every((read) => read.startsWith('whole '))).toBe(true);
  // A set drops repeats, so equal sizes mean that no file was fetched twice.
  expect(new Set(fetches).size).toBe(fetches.length);
  expect(fetches).not.toContain('whole file_1589462303100.mp3');
  await page.screenshot({ path: test.info().outputPath('player-streamed.png') });
});

test('an empty playlist shows the error panel; "Try again" loads again', async ({ page }) => {
  const player = await openPlayerScreen(page, 'Empty Shelf', { app: 'player-edge', click: true });
  const panel = player.getByRole('alert');
  await expect(panel).toContainText('No audio tracks found');
  await expect(panel).toContainText('No audio tracks have been added yet. Please, contact the developer.');
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('player-error-panel.png') });
  // The playlist is still empty, so loading again ends in the same message. The locator is
  // resolved afresh, so it holds even if the panel was replaced in between.
  await panel.getByRole('button', { name: 'Try again' }).click();
  await expect(player.getByRole('alert')).toContainText('No audio tracks found');
});
