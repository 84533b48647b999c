import type { RunningServer } from '../scripts/lib/staticServer.ts';
import { appDir } from './support/apps.ts';
import { artworkImage, playButton, seekBar, topScreen } from './support/locators.ts';
import { serveBuild, waitForServiceWorker } from './support/serviceWorker.ts';
import { expect, openApp, type Page, skipFirstStartDialogs, test } from './support/test.ts';

const OFFLINE_PLAYER = 'Morning Piano';
const STREAMED_PLAYER = 'Night Drive';
const TRACK_ERROR = 'An error has occurred while trying to play audio tack';

/** What the app's one audio element is doing (it lives outside the screens). */
function audioState(page: Page) {
  return page.evaluate(() => {
    const audio = document.querySelector('audio');
    if (!audio) return null;
    return {
      src: audio.currentSrc,
      time: audio.currentTime,
      duration: audio.duration,
      paused: audio.paused,
      seekableEnd: audio.seekable.length > 0 ? audio.seekable.end(audio.seekable.length - 1) : 0,
      error: audio.error?.code ?? null,
    };
  });
}

// These tests are about the service worker, which the suite otherwise blocks.
test.use({ serviceWorkers: 'allow' });

let server: RunningServer | null = null;
test.afterEach(async () => {
  await server?.close();
  server = null;
});

test('installed once, the app opens with no network and its packaged players play, seek and show artwork', async ({
  page,
  context,
}) => {
  // A server of this test's own, so it can be stopped: the network is gone, not just unplugged.
  server = await serveBuild(appDir('demo'));
  await skipFirstStartDialogs(page);
  await openApp(page, { url: server.url });
  await expect(page.getByRole('button', { name: OFFLINE_PLAYER })).toBeVisible();
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await server.close();
  server = null;
  await page.reload();

  // The dashboard opens from the precache.
  await expect(page.getByRole('button', { name: OFFLINE_PLAYER })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pwa-offline-dashboard.png') });

  // The picture reader asks for the track's ID3 header, then its tag: the worker answers slices.
  const pictureReads: Array<{ range: string | undefined; status: number }> = [];
  page.on('requestfinished', async (request) => {
    if (!request.url().endsWith('/file_1589462101100.mp3') || request.resourceType() === 'media') return;
    pictureReads.push({ range: request.headers().range, status: (await request.response())?.status() ?? 0 });
  });
  await page.getByRole('button', { name: OFFLINE_PLAYER }).click();
  const player = topScreen(page);
  await playButton(player).click();
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(async () => (await audioState(page))?.time ?? 0).toBeGreaterThan(0.3);

  // Seeking needs byte ranges; the service worker cuts them out of the precached file.
  const playing = await audioState(page);
  expect(playing?.src).toContain('/downloaded_assets/');
  expect(playing?.seekableEnd).toBeCloseTo(playing?.duration ?? -1, 0);
  // A tap on the middle of the bar's track (the seek bar is a native range input).
  const bar = seekBar(player);
  const box = await bar.boundingBox();
  if (!box) throw new Error('The seek bar has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const middle = (playing?.duration ?? 0) / 2;
  await expect.poll(async () => (await audioState(page))?.time ?? 0).toBeGreaterThan(middle - 1);
  // …and it plays on from there instead of snapping back to the start.
  const afterSeek = (await audioState(page))?.time ?? 0;
  await expect.poll(async () => (await audioState(page))?.time ?? 0).toBeGreaterThan(afterSeek + 0.5);
  expect((await audioState(page))?.time ?? 0).toBeGreaterThan(middle - 1);

  // The embedded picture is read from the precached track.
  const artwork = artworkImage(player);
  await expect(artwork).toBeVisible();
  await expect
    .poll(() => artwork.evaluate((image) => (image as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('pwa-offline-player.png') });
  await expect.poll(() => pictureReads.length).toBe(2);
  expect(pictureReads.map((read) => read.status)).toEqual([206, 206]);
  expect(pictureReads[0]?.range).toBe('bytes=0-9');
  expect(pictureReads[1]?.range).toMatch(/^bytes=0-\d+$/);

  // A streamed player cannot reach its host: it says so instead of spinning.
  await page.goBack();
  await page.getByRole('button', { name: STREAMED_PLAYER }).click();
  const streamed = topScreen(page);
  await playButton(streamed).click();
  await expect(streamed.getByText(TRACK_ERROR, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pwa-offline-streamed.png') });
  await expect(streamed.getByText(TRACK_ERROR, { exact: true })).toBeHidden({ timeout: 8000 });
  // Nothing plays, and a second try answers the same way instead of waiting forever.
  expect((await audioState(page))?.paused).toBe(true);
  await playButton(streamed).click();
  await expect(streamed.getByText(TRACK_ERROR, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pwa-offline-streamed-again.png') });
});
