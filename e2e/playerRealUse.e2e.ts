/*
 * Plays lists in the browser and compares what the screen says with what really happens in the
 * `#playback-engine` element, the media session and the network. Faults and changed audio files
 * are put in through request routes, and calls to play() are recorded by scripts added before the
 * page loads, since such a script has no effect on a document that is already there. Playback
 * moves on by itself, so times are polled or checked against a range, not against exact values.
 * Status texts count tracks from 0, as `nth` does for rows, so the two can be compared directly.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { id3v23 } from '../scripts/media/id3.ts';
import { coverPixels, encodeJpeg } from '../scripts/media/pictures.ts';
import {
  artworkImage,
  artworkLoading,
  nextButton,
  playButton,
  playerStatus,
  previousButton,
  repeatButton,
  seekBar,
  tile,
  topScreen,
  trackListButton,
  trackTitle,
} from './support/locators.ts';
import { captureMediaActions, openPlayer, pressMediaAction, seekTo } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import { runStreamOrigin } from './support/streamOrigin.ts';
import { expect, type Locator, type Page, skipFirstStartDialogs, test } from './support/test.ts';

// The player where people listen: no signal, a closed or reopened screen, a second list, and the
// first tap under the browser's default autoplay rule. Phone size, taps.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

const STREAM_ORIGIN = runStreamOrigin();

test.beforeEach(async ({ page }) => {
  await skipFirstStartDialogs(page);
  await captureMediaActions(page);
});

/**
 * Role queries skip hidden elements by default. includeHidden lets the rows be counted while the
 * list panel is closed.
 */
const rows = (player: Locator) =>
  player
    .getByRole('list', { name: 'Tracks', includeHidden: true })
    .getByRole('button', { includeHidden: true });
/**
 * All four values come from one evaluate call, so they describe the same moment. If the element is
 * missing, the read throws in the page and the test fails.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLAudioElement>('#playback-engine')!;
    return { time: element.currentTime, paused: element.paused, loop: element.loop, src: element.src };
  });
/** The first bytes of the picture the system's media controls show, as hex. */
const sessionArtwork = (page: Page) =>
  page.evaluate(async () => {
    // Fetched inside the page, where a blob: address made by that page can be resolved.
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    // With no artwork the result is an empty `magic`, which matches neither picture pattern, so a
    // poll goes on waiting instead of failing on an error.
    if (!src) return { title: navigator.mediaSession.metadata?.title ?? null, magic: '' };
    const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer()).subarray(0, 4);
    // padStart keeps two digits for each byte, so 0x0a becomes "0a". The bytes ff d8 ff e0 give
    // "ffd8ffe0".
    return {
      title: navigator.mediaSession.metadata?.title ?? null,
      magic: [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(''),
    };
  });
/**
 * The PNG value covers all four bytes read. A JPEG is matched on three, because its fourth byte
 * differs with the kind of segment that follows.
 */
const PNG = '89504e47';
const JPEG = /^ffd8ff/;

test.describe('a stream host that cannot be reached', () => {
  // Each `arrange` makes the host fail in its own way. The last one cuts off the whole browser
  // context, not just the stream host, so it can only be used once the app has been loaded.
  const FAULTS: Array<{ name: string; arrange: (page: Page) => Promise<unknown> }> = [
    {
      name: 'refused',
      arrange: (page) => page.route(`${STREAM_ORIGIN}/**`, (r) => r.abort('connectionrefused')),
    },
    { name: 'timed out', arrange: (page) => page.route(`${STREAM_ORIGIN}/**`, (r) => r.abort('timedout')) },
    {
      name: 'answering 503',
      // Here the request does get an answer, so the failure has to be noticed from the response
      // and not from a broken connection.
      arrange: (page) => page.route(`${STREAM_ORIGIN}/**`, (r) => r.fulfill({ status: 503, body: 'busy' })),
    },
    { name: 'offline', arrange: (page) => page.context().setOffline(true) },
  ];

  for (const fault of FAULTS) {
    test(`${fault.name}: the list stays whole, on the tapped track, with one notice and few requests`, async ({
      page,
    }) => {
      const player = await openPlayer(page, 'Night Drive', { app: 'demo' });
      const requests: string[] = [];
      // Attached after the player has opened, so requests made while opening it are not part of
      // the count. Requests that a route aborts are still reported by this event.
      page.on('request', (request) => {
        if (request.url().startsWith(STREAM_ORIGIN)) requests.push(request.url());
      });
      await fault.arrange(page);
      await trackListButton(player).tap();
      await expect(rows(player)).toHaveCount(18);
      // A row reads as title, " - " and more text, so "Dewdrops - ..." gives "Dewdrops". A title
      // that itself held " - " would be cut short.
      const tapped = (await rows(player).nth(3).textContent())?.split(' - ')[0] ?? '';
      await rows(player).nth(3).tap();
      // The same button closes the list again before Play is tapped.
      await trackListButton(player).tap();
      await playButton(player).tap();

      await expect(page.getByRole('alert').filter({ hasText: 'An error has occurred' })).toBeVisible();
      await expect(playerStatus(player)).toContainText('active · paused · idle · index 3');
      await expect(player.getByTestId('play-ring')).toHaveAttribute('data-spinning', 'false');
      await expect(player.getByTestId('elapsed')).toHaveText('00:00');
      await expect(player.getByTestId('remaining')).toHaveText('00:00');
      // Together with index 3 in the status, this shows that a failed track does not make the
      // player move on to the next one.
      await expect(trackTitle(player)).toHaveText(tapped);
      await expect(rows(player)).toHaveCount(18);
      await expect(playButton(player)).toBeVisible();
      await animationsSettled(page);
      await page.screenshot({
        path: test.info().outputPath(`real-use-unreachable-${fault.name.replace(/\s/g, '-')}.png`),
      });
      // The number is kept here and compared again once the notice has gone, which may take up to
      // 8 seconds. One more request to the host in that time makes the two differ.
      const afterTap = requests.length;
      expect(afterTap).toBeLessThanOrEqual(8);
      // Nothing keeps trying behind the person's back.
      await expect(page.getByRole('alert').filter({ hasText: 'An error has occurred' })).toBeHidden({
        timeout: 8000,
      });
      expect(requests.length).toBe(afterTap);

      // Play tries the same track again: one more notice, still the whole list.
      await playButton(player).tap();
      // The earlier notice was seen to disappear, so the one found here must come from the second
      // attempt.
      await expect(page.getByRole('alert').filter({ hasText: 'An error has occurred' })).toBeVisible();
      await expect(playerStatus(player)).toContainText('active · paused · idle · index 3');
      await expect(rows(player)).toHaveCount(18);
      // `requests` holds both rounds, so the second may take at most two more than the first:
      // after 3 requests the limit for the total is 3 * 2 + 2 = 8.
      expect(requests.length).toBeLessThanOrEqual(afterTap * 2 + 2);
    });
  }

  test('when the host answers again, Play plays the track that failed', async ({ page }) => {
    // Down from before the screen shows, so the track loaded ahead fails too.
    await page.route(`${STREAM_ORIGIN}/**`, (r) => r.abort('connectionrefused'));
    const player = await openPlayer(page, 'Night Drive', { app: 'demo' });
    await playButton(player).tap();
    await expect(page.getByRole('alert').filter({ hasText: 'An error has occurred' })).toBeVisible();
    await expect(playerStatus(player)).toContainText('active · paused · idle · index 0');
    // unroute needs the same pattern that route was given. The page is not reloaded, so Play has
    // to recover from the error state left by the first attempt.
    await page.unroute(`${STREAM_ORIGIN}/**`);
    await playButton(player).tap();
    await expect(playerStatus(player)).toContainText('active · playing · ready · index 0');
    await expect(rows(player)).toHaveCount(18);
  });
});

test('the system controls keep a picture after the player screen is closed', async ({ page }) => {
  const player = await openPlayer(page, 'Morning Piano', { app: 'demo' });
  await playButton(player).tap();
  await expect(artworkImage(player)).toBeVisible();
  // Near the end of the first track, then back to the dashboard: the next track starts unseen.
  await seekTo(player, 43500);
  await page.goBack();
  await expect(tile(page, 'Morning Piano')).toBeVisible();
  // With the player screen closed, the session's title is what tells that the next track has
  // begun. The longer timeout leaves time for the rest of the first track to play out.
  await expect.poll(async () => (await sessionArtwork(page)).title, { timeout: 15_000 }).toBe('Dewdrops');
  // The default icon at once, then the track's own JPEG.
  await expect.poll(async () => (await sessionArtwork(page)).magic).toMatch(new RegExp(`^(${PNG}|ffd8ff)`));
  // The step before accepts either picture, as the JPEG may already be there at the first poll.
  // This one passes only when the track's own picture is in place.
  await expect.poll(async () => (await sessionArtwork(page)).magic).toMatch(JPEG);
});

test('a reopened player screen shows the playing track’s picture and follows the next change', async ({
  page,
}) => {
  let player = await openPlayer(page, 'Morning Piano', { app: 'demo' });
  await playButton(player).tap();
  // Looked up from the screen on top and not from `player`, so one helper serves both the first
  // screen and the reopened one.
  const artwork = () => artworkImage(topScreen(page));
  await expect(artwork()).toBeVisible();
  await page.goBack();
  player = await openPlayer(page, 'Morning Piano');
  await expect(playerStatus(player)).toContainText('active · playing');
  await expect(artwork()).toBeVisible({ timeout: 1500 });
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('real-use-reopened.png') });
  // Remembered so that a changed picture after Next can be told from the old one staying on
  // display.
  const before = await artwork().getAttribute('src');
  await nextButton(player).tap();
  await expect(trackTitle(player)).toHaveText('Dewdrops');
  await expect(artwork()).not.toHaveAttribute('src', before ?? '', { timeout: 5000 });
  await expect(artwork()).toBeVisible();
});

test('the seek bar of a list that is not playing is disabled and moves nothing', async ({ page }) => {
  const first = await openPlayer(page, 'Morning Piano', { app: 'demo' });
  await playButton(first).tap();
  // Playback must be under way before the second list opens; otherwise the range check further
  // down would say nothing about a running track.
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(1);
  await page.goBack();
  const second = await openPlayer(page, 'Ocean Lullabies');
  const seek = seekBar(second);
  await expect(seek).toBeDisabled();
  const before = (await audio(page)).time;
  await seek.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('End');
  expect((await audio(page)).time).toBeGreaterThanOrEqual(before);
  // The first list keeps playing, so time may grow a little but must not jump: from 1.4 the
  // accepted range is 1.4 to just under 4.4. The lower bound catches a seek backwards.
  expect((await audio(page)).time).toBeLessThan(before + 3);
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('real-use-second-list.png') });
});

test('repeat shown on is what the engine does, also after the list restarts', async ({ page }) => {
  const player = await openPlayer(page, 'Morning Piano', { app: 'demo' });
  await playButton(player).tap();
  await expect(playerStatus(player)).toContainText('active · playing · ready');
  await repeatButton(player).tap();
  await expect(playerStatus(player)).toContainText('loop one');
  // Stop from the system controls: the list is no longer active, and Play starts it anew, here
  // on its last track (9 s).
  await pressMediaAction(page, 'stop');
  await expect(playerStatus(player)).toContainText('inactive');
  await trackListButton(player).tap();
  await rows(player).last().tap();
  await trackListButton(player).tap();
  await playButton(player).tap();
  // Index 19 is the last of 20 rows. Seeing "loop one" here means that the repeat choice outlived
  // the stop.
  await expect(playerStatus(player)).toContainText('active · playing · ready · index 19 · loop one');
  await seekTo(player, 7500);
  // Proves that the seek has landed. Without this wait the next poll, for a time below 2, could
  // pass at once on the position from just after Play.
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(7.5);
  // Past the end it starts over: the same track, still playing (no end-of-list reset).
  await expect.poll(async () => (await audio(page)).time, { timeout: 10_000 }).toBeLessThan(2);
  await expect(playerStatus(player)).toContainText('active · playing · ready · index 19 · loop one');
  // The status text is the app's own account; this reads the flag on the audio element itself.
  expect((await audio(page)).loop).toBe(true);
});

test('the first tap on Play reaches play() within the tap, under the default autoplay rule', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const calls: Array<{ inTap: boolean; src: string }> = [];
    // The page and the test share this array through `window`: the wrapper below pushes to it and
    // the test reads it after playback has started.
    (window as unknown as { __playCalls: typeof calls }).__playCalls = calls;
    let inTap = false;
    // Chromium lets play() through for seconds after a tap, so the call's task is recorded
    // (docs/quirks/chromium.md#play-allowed-after-tap). A tap's task ends before any timer
    // runs: everything until then is "within the tap".
    window.addEventListener(
      'click',
      () => {
        // The listener is on `window` in the capture phase, so the flag is already set when click
        // handlers on elements further down run.
        inTap = true;
        // Promise callbacks queued by the click run before this timer and still count as within
        // the tap. A play() that waits for a network answer comes later and is recorded as outside
        // it.
        setTimeout(() => {
          inTap = false;
        }, 0);
      },
      true,
    );
    const original = HTMLMediaElement.prototype.play;
    // Replacing the method on the prototype covers every media element, whenever it is created. It
    // has to be a plain function, since `this` is the element, and it returns the original promise
    // so that callers see no difference.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      calls.push({ inTap, src: this.src.slice(0, 40) });
      return original.call(this);
    };
  });
  const player = await openPlayer(page, 'Morning Piano', { app: 'demo' });
  await playButton(player).tap();
  await expect(playerStatus(player)).toContainText('active · playing · ready');
  // A moving clock shows that sound is really being played, which the status text alone does not.
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(0.5);
  const calls = await page.evaluate(
    () => (window as unknown as { __playCalls: Array<{ inTap: boolean }> }).__playCalls,
  );
  // Only the first call matters here. If play() was never called the value is undefined, and the
  // check fails as well.
  expect(calls[0]?.inTap).toBe(true);
});

test.describe('on a phone', () => {
  test.use({ isMobile: true, hasTouch: true, viewport: { width: 412, height: 915 } });

  test('a shown player screen has its track loaded before the tap', async ({ page }) => {
    await page.addInitScript(() => {
      const calls: Array<{ src: string; readyState: number }> = [];
      (window as unknown as { __playCalls: typeof calls }).__playCalls = calls;
      const original = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
        // Recorded before the original play() runs, so `readyState` is what the element had at the
        // moment of the call.
        calls.push({ src: this.src, readyState: this.readyState });
        return original.call(this);
      };
    });
    const tracks: string[] = [];
    page.on('request', (request) => {
      // Matches ".mp3" at the end of the address or before a query: "a.mp3?x=1" counts,
      // "a.mp3.json" does not.
      if (/\.mp3(\?|$)/.test(request.url())) tracks.push(request.url());
    });
    const player = await openPlayer(page, 'Morning Piano', { app: 'demo' });
    const element = () =>
      page.evaluate(() => {
        const audio = document.querySelector<HTMLAudioElement>('#playback-engine')!;
        return { src: audio.src, readyState: audio.readyState, paused: audio.paused };
      });
    // Before any tap on Play: the first track is in the element, with enough data to play.
    await expect.poll(async () => (await element()).readyState).toBeGreaterThanOrEqual(3);
    // The reference for the checks after the tap: the source passed to play(), the source left in
    // the element and the addresses requested since then.
    const loaded = await element();
    expect(loaded.src).toMatch(/\.mp3$/);
    expect(loaded.paused).toBe(true);
    const requestsBefore = tracks.length;
    expect(requestsBefore).toBeGreaterThan(0);

    await playButton(player).tap();
    await expect(playerStatus(player)).toContainText('active · playing · ready · index 0');
    await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(0.3);
    const calls = await page.evaluate(
      () => (window as unknown as { __playCalls: Array<{ src: string; readyState: number }> }).__playCalls,
    );
    // The tap played the loaded element itself: no silence first, no new source after it.
    expect(calls[0]?.src).toBe(loaded.src);
    expect(calls[0]?.readyState).toBeGreaterThanOrEqual(3);
    expect((await element()).src).toBe(loaded.src);
    // Further requests for the loaded file are allowed, for example for another byte range. A
    // request for any other .mp3 after the tap fails the test.
    expect(tracks.slice(requestsBefore).filter((url) => url !== loaded.src)).toEqual([]);
  });
});

test('the track list shows the current row whole every time it opens', async ({ page }) => {
  const player = await openPlayer(page, 'Morning Piano', { app: 'demo' });
  const toggle = trackListButton(player);
  const scroller = player.locator('[data-track-list-scroller]');
  // Must be called with the list open or opening, because it waits for the panel's "completed"
  // status before it measures.
  const currentRowInside = async () => {
    await expect(player.getByTestId('track-list-panel')).toHaveAttribute('data-status', 'completed');
    // The reveal is a CSS transition: measure once it has run.
    await animationsSettled(page);
    const box = (await scroller.boundingBox())!;
    const row = (await player.locator('[aria-current="true"]').boundingBox())!;
    // Half a pixel of slack covers fractional layout. With the scroller at y 300 and 400 high, a
    // row 60 high at y 640 ends at 700 and is inside; at y 641 it ends at 701 and is not.
    const inside = row.y >= box.y - 0.5 && row.y + row.height <= box.y + box.height + 0.5;
    // A failed expectation reports only false, so the measured boxes are printed here.
    if (!inside) console.log(JSON.stringify({ box, row }));
    return inside;
  };
  await toggle.tap();
  expect(await currentRowInside()).toBe(true);
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('real-use-list-first-open.png') });
  // A row far down, chosen while not playing, then played: the list opens on it.
  await rows(player).nth(16).scrollIntoViewIfNeeded();
  await rows(player).nth(16).tap();
  // Undoes the test's own scrolling. Row 16 can then be in view at the next opening only if the
  // app brings it there.
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  await toggle.tap();
  await playButton(player).tap();
  await expect(playerStatus(player)).toContainText('active · playing · ready · index 16');
  await toggle.tap();
  expect(await currentRowInside()).toBe(true);
  await toggle.tap();
  // Both taps happen while the list is closed, so the next check measures whichever row is current
  // by then and not one chosen by touch.
  await previousButton(player).tap();
  await previousButton(player).tap();
  await toggle.tap();
  expect(await currentRowInside()).toBe(true);
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('real-use-list-reopened.png') });
});

test.describe('pictures count when the browser decodes them (no service worker in the way)', () => {
  // Requests that a service worker handles may never reach page.route, and the replaced audio
  // files below would then not be used.
  test.use({ serviceWorkers: 'block' });

  const FOLDER = resolve(
    import.meta.dirname,
    '../project/demo/downloaded_assets/audioplayer_1589462101_8c1d2e3f4a',
  );
  /** A packaged track's audio under a new ID3v2.3 tag whose picture is `picture`. */
  function trackWith(file: string, picture: Uint8Array): Buffer {
    const original = readFileSync(resolve(FOLDER, file));
    // An ID3v2 tag stores its size in four bytes of seven bits each: 00 00 02 01 means (2 << 7) |
    // 1 = 257. The file must begin with such a tag, or these bytes are something else.
    const size = (original[6]! << 21) | (original[7]! << 14) | (original[8]! << 7) | original[9]!;
    const tag = id3v23({ title: 'T', artist: 'A', picture: { mime: 'image/jpeg', data: picture } });
    // The stored size leaves out the 10-byte header, so with a size of 257 the audio starts at
    // byte 267.
    return Buffer.concat([tag, original.subarray(10 + size)]);
  }

  test('a JPEG with bytes after its end shows; bytes that only start like a JPEG do not', async ({
    page,
  }) => {
    const jpeg = encodeJpeg(64, 64, coverPixels(5, 64));
    const trailing = Buffer.concat([jpeg, Buffer.from('trailing bytes a writer left')]);
    // The first four bytes pass for the start of a JPEG but nothing after them can be decoded, so
    // a check of the opening bytes alone would accept this picture.
    const garbage = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(3000, 0x5a)]);
    const files: Record<string, Buffer> = {
      'file_1589462101100.mp3': trackWith('file_1589462101100.mp3', trailing),
      'file_1589462101137.mp3': trackWith('file_1589462101137.mp3', garbage),
    };
    // The pattern matches on the file name, whatever folder the build serves it from. Both routes
    // are in place before the player opens and can load a track ahead.
    for (const [name, body] of Object.entries(files)) {
      await page.route(`**/${name}`, (route) =>
        route.fulfill({ status: 200, contentType: 'audio/mpeg', body }),
      );
    }
    const player = await openPlayer(page, 'Morning Piano', { app: 'demo' });
    await playButton(player).tap();
    const artwork = artworkImage(player);
    await expect(artwork).toBeVisible();
    // The bytes shown are the tag's, unchanged.
    const shown = await artwork.evaluate(
      async (img) => (await (await fetch((img as HTMLImageElement).src)).arrayBuffer()).byteLength,
    );
    // A picture cut off at the JPEG's end would be 28 bytes shorter, the length of the added text.
    expect(shown).toBe(trailing.length);
    await animationsSettled(page);
    await page.screenshot({ path: test.info().outputPath('real-use-picture-trailing.png') });

    await nextButton(player).tap();
    // This wait gives the first track's picture time to go. The check is repeated once the loading
    // sign is hidden, to catch a broken picture that turns up late.
    await expect(artwork).toBeHidden({ timeout: 5000 });
    await expect(artworkLoading(player)).toBeHidden();
    await expect(artwork).toBeHidden();
  });
});
