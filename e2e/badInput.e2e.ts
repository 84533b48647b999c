// Faults from outside, one row each: what the user sees (or that nothing is shown), and that the
// app stays usable afterwards. The test stands between the built app and every host it talks to.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { PingReply } from '../scripts/telemetryServer.ts';
import { bannerAd, interstitial, launchNotice, topScreen, visibleButton } from './support/locators.ts';
import { expectPlaying, interstitialReady } from './support/pages.ts';
import {
  answerCrashReports,
  audioState,
  demoTracks,
  expectUsable,
  ONLINE_PLAYER,
  openPlayerClosingAnyAd,
  STREAM_ORIGIN,
  TRACK_ERROR,
  watchPage,
} from './support/stress.ts';
import { expect, type LaunchedApp, type LaunchOptions, type Page, type Route, test } from './support/test.ts';

const ROOT = resolve(import.meta.dirname, '..');
const ONLINE = demoTracks('audioplayeronline_1589462303');
const OFFLINE = demoTracks('audioplayer_1589462101');
/**
 * Tracks count from zero. An index beyond the list gives an empty string instead of throwing.
 */
const streamUrl = (n: number) => ONLINE[n]?.location.trim() ?? '';
const streamFile = (url: string) =>
  readFileSync(resolve(ROOT, `project/demo/stream${new URL(url).pathname}`));
/**
 * Months count from zero in `Date.UTC`, so 11 is December. A fixed start makes the app's clock
 * read the same in each test.
 */
const START = Date.UTC(2026, 11, 22, 9, 0, 0);

/**
 * A fixed start value gives the same noise in each run. The state is held to 32 bits and its top
 * byte is used, so the values cover 0 to 255.
 */
function randomBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let x = 20261222;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

/** The file with its ID3v2 tag cut off halfway while the header still claims the whole tag. */
function truncatedTag(file: Buffer): Buffer {
  // An ID3v2 header is 10 bytes long, and its last four hold the tag size with 7 bits in each.
  // Bytes 0, 0, 2, 1 give (2 << 7) | 1 = 257.
  const size = ((file[6]! & 0x7f) << 21) | ((file[7]! & 0x7f) << 14) | ((file[8]! & 0x7f) << 7) | file[9]!;
  // Keeps the header and the first half of the tag, then continues with the audio. For a size of
  // 257 that is bytes 0 to 137 followed by everything from 267 on, while the header still says
  // 257, so a reader that trusts it runs into the audio data.
  return Buffer.concat([file.subarray(0, 10 + Math.floor(size / 2)), file.subarray(10 + size)]);
}

/** A failed ping writes the error's own text, e.g. "TypeError: Failed to fetch". */
const pingFailed = (app: LaunchedApp) => app.console.filter((line) => /^[A-Za-z]*Error\b/.test(line));
const pings = (app: LaunchedApp) => app.telemetry.requests.filter((r) => r.kind === 'ping');

interface Fault {
  readonly fault: string;
  /** What the user sees. */
  readonly sees: string;
  /**
   * Options passed to `launch`. Their `beforeGoto` hook is another place for routes and init
   * scripts that must exist before the page loads.
   */
  readonly launch?: LaunchOptions;
  /** Routes and page set-up before the app starts. */
  readonly arrange?: (page: Page) => Promise<unknown>;
  /**
   * Causes the fault where needed and checks what the user sees. It runs once the app has been
   * launched.
   */
  readonly act: (page: Page, app: LaunchedApp) => Promise<void>;
  /** Pages of the faults project cannot check the demo's players afterwards. */
  readonly usableCheck?: boolean;
}

/**
 * Starts the streamed list at its first track and returns once that plays, so a following Next
 * reaches the track with index 1.
 */
async function playOnline(page: Page): Promise<void> {
  await openPlayerClosingAnyAd(page, ONLINE_PLAYER);
  await visibleButton(page, 'Play').first().click();
  await expectPlaying(topScreen(page));
}

/**
 * For a track whose data is bad. After the notice, Play must start something other than that
 * track; which one is left open.
 */
const trackErrorThenNextPlays = async (page: Page) => {
  await playOnline(page);
  await visibleButton(page, 'Next').first().click();
  await expect(page.getByText(TRACK_ERROR).first()).toBeVisible({ timeout: 20_000 });
  await visibleButton(page, 'Play').first().click();
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  expect((await audioState(page)).src).not.toBe(streamUrl(1));
};

/** A ping answer that must change nothing and be logged; the next ping still comes 30 minutes later. */
function brokenPing(fault: string, reply: PingReply, logged: RegExp): Fault {
  return {
    fault,
    sees: 'nothing; the answer is logged and the next ping comes 30 minutes later',
    launch: { pingReply: reply },
    act: async (page, app) => {
      // The log line shows that the broken answer has been received and handled. Checking the page
      // before that would pass too early.
      await expect.poll(() => pingFailed(app).join('\n')).toMatch(logged);
      await expect(page.getByText(/Ping|SyntaxError|TypeError/)).toHaveCount(0);
      // The good answer has to be in place before the clock moves, because the next ping is sent
      // during the jump.
      app.telemetry.setPingReply({ kind: 'settings', settings: {} });
      // Minutes and seconds: one second more than the 30-minute interval, so the timer is sure to
      // be due.
      await page.clock.fastForward('30:01');
      await expect.poll(() => pings(app).length).toBeGreaterThanOrEqual(2);
    },
  };
}

/** A host error is not the list's fault: the track stays, and Play tries it again. */
const trackErrorThenStays = async (page: Page) => {
  // For a track whose host fails. The first part matches the case above, but here playback must be
  // paused with the track still selected.
  await playOnline(page);
  await visibleButton(page, 'Next').first().click();
  await expect(page.getByText(TRACK_ERROR).first()).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await audioState(page)).paused).toBe(true);
  // Lifts the fault so that the retry reaches the real stream host. The final check needs the same
  // address as before, which proves that the track was not dropped.
  await page.unroute(streamUrl(1));
  await visibleButton(page, 'Play').first().click();
  await expect.poll(async () => (await audioState(page)).paused).toBe(false);
  expect((await audioState(page)).src).toBe(streamUrl(1));
};

/**
 * Each row becomes one test, with `fault` and `sees` forming its title. Rows without an `arrange`
 * set their fault up through the launch options.
 */
const FAULTS: Fault[] = [
  {
    fault: 'a streamed track that is missing (404)',
    sees: '"Track Error" notice; the track stays, and Play tries it again',
    arrange: (page) => page.route(streamUrl(1), (route) => route.fulfill({ status: 404, body: 'not here' })),
    act: trackErrorThenStays,
  },
  {
    fault: 'an mp3 that is random bytes',
    sees: '"Track Error" notice; the track is dropped and the list plays on',
    arrange: (page) =>
      page.route(streamUrl(1), (route) =>
        route.fulfill({ status: 200, contentType: 'audio/mpeg', body: randomBytes(40_000) }),
      ),
    act: trackErrorThenNextPlays,
  },
  {
    fault: 'a stream host without Range support',
    sees: 'the track plays; no error',
    // The pattern covers every mp3 of the stream host, and the answer is the complete file with
    // status 200 even when a range was requested.
    arrange: (page) =>
      page.route(`${STREAM_ORIGIN}/**/*.mp3`, (route: Route) =>
        route.fulfill({ status: 200, contentType: 'audio/mpeg', body: streamFile(route.request().url()) }),
      ),
    act: async (page) => {
      await playOnline(page);
      await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.3);
      await expect(page.getByText(/error/i)).toHaveCount(0);
    },
  },
  {
    fault: 'the stream host dying in the middle of a track',
    sees: '"Track Error" notice where the data ended; the next track plays',
    // Two faults together: the first track promises its full length but delivers 5% of it, and the
    // next one is refused. The list runs out of data, moves on and meets the refusal, which raises
    // the notice.
    arrange: async (page) => {
      const whole = streamFile(streamUrl(0));
      await page.route(streamUrl(0), (route) =>
        route.fulfill({
          status: 200,
          contentType: 'audio/mpeg',
          headers: { 'content-length': String(whole.length) },
          body: whole.subarray(0, Math.floor(whole.length * 0.05)),
        }),
      );
      await page.route(streamUrl(1), (route) => route.abort('connectionrefused'));
    },
    act: async (page) => {
      await playOnline(page);
      await expect(page.getByText(TRACK_ERROR).first()).toBeVisible({ timeout: 20_000 });
      // Next leaves the refused track with index 1 for the one with index 2, the first that this
      // row does not disturb. Play is then pressed to start it.
      await visibleButton(page, 'Next').first().click();
      await visibleButton(page, 'Play').first().click();
      await expect.poll(async () => (await audioState(page)).src).toBe(streamUrl(2));
      await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    },
  },
  {
    fault: 'an empty playlist',
    sees: '"No audio tracks found" panel with "Try again"; retrying shows it again',
    launch: { app: 'faults' },
    usableCheck: false,
    // This app has its own set of players, so the usual check at the end is switched off. Playing
    // "Small Room" takes its place and shows that the empty list did not harm the others.
    act: async (page) => {
      await openPlayerClosingAnyAd(page, 'Harbour Band');
      await expect(page.getByText('No audio tracks found').first()).toBeVisible();
      await expect(
        page.getByText('No audio tracks have been added yet. Please, contact the developer.').first(),
      ).toBeVisible();
      await visibleButton(page, 'Try again').first().click();
      await expect(page.getByText('No audio tracks found').first()).toBeVisible();
      await visibleButton(page, 'Back').first().click();
      await openPlayerClosingAnyAd(page, 'Small Room');
      await visibleButton(page, 'Play').first().click();
      await expect.poll(async () => (await audioState(page)).paused).toBe(false);
    },
  },
  {
    fault: 'a packaged mp3 whose ID3 tag is cut short',
    sees: 'the track plays with the default picture; no error',
    arrange: async (page) => {
      const location = OFFLINE[0]?.location ?? '';
      // The damaged copy is built in memory and served in place of the packaged file, so the
      // project's own file stays unchanged.
      const body = truncatedTag(readFileSync(resolve(ROOT, 'project/demo', location)));
      await page.route(`**/${location}`, (route) => route.fulfill({ contentType: 'audio/mpeg', body }));
    },
    act: async (page) => {
      await openPlayerClosingAnyAd(page, 'Morning Piano');
      await visibleButton(page, 'Play').first().click();
      // A moving position proves that the audio after the damaged tag was found and decoded.
      await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.3);
      await expect(page.getByText(/error/i)).toHaveCount(0);
    },
  },
  brokenPing(
    'a telemetry answer that is an HTML page',
    { kind: 'raw', status: 502, contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' },
    /SyntaxError/,
  ),
  brokenPing('a telemetry answer that is a JSON array', { kind: 'settings', settings: [1, 2] }, /./),
  brokenPing('a telemetry answer that is null', { kind: 'settings', settings: null }, /./),
  {
    fault: 'a telemetry answer with wrong types',
    sees: 'nothing; fields before the wrong one stay applied (interstitials switched off)',
    launch: { pingReply: { kind: 'settings', settings: { isEnabled: false, interstitialDelay: 'soon' } } },
    act: async (page, app) => {
      // Exactly one logged failure is expected. Waiting for it also means that the answer has been
      // processed before a tile is opened, so the field before the wrong one can take effect.
      await expect.poll(() => pingFailed(app).length).toBe(1);
      await interstitialReady(page);
      await openPlayerClosingAnyAd(page, 'Morning Piano');
      await expect(interstitial(page)).toHaveCount(0);
    },
  },
  {
    fault: 'a telemetry answer in another charset (UTF-16)',
    sees: 'nothing; the answer is read in its charset and applied (interstitials switched off)',
    launch: {
      pingReply: {
        kind: 'raw',
        status: 200,
        contentType: 'application/json; charset=utf-16le',
        body: Buffer.from('{"isEnabled":false}', 'utf16le'),
      },
    },
    act: async (page, app) => {
      // The console must hold the body as one readable line. Read as UTF-8, these bytes would have
      // a zero character after each letter, and the line would not match.
      await expect.poll(() => app.console).toContain('{"isEnabled":false}');
      expect(pingFailed(app)).toEqual([]);
      await interstitialReady(page);
      await openPlayerClosingAnyAd(page, 'Morning Piano');
      await expect(interstitial(page)).toHaveCount(0);
    },
  },
  {
    fault: 'a refused telemetry connection',
    sees: 'nothing; the failure is logged',
    launch: {
      // The route is set before the page loads because the app sends its first ping on its own
      // soon after the start.
      beforeGoto: (page) =>
        page.route('https://127.0.0.1/v3/**', (route) => route.abort('connectionrefused')),
    },
    act: async (_page, app) => {
      // `fetch` rejects with a TypeError when the connection fails, and that text is what gets
      // logged.
      await expect.poll(() => pingFailed(app).join('\n')).toMatch(/TypeError/);
    },
  },
  (() => {
    // The first ping's request is held without an answer; later ones reach the stand-in.
    const held: Route[] = [];
    // The function around the row gives `beforeGoto` and `act` one shared list, so the test can
    // see that a request is being held and release it later.
    return {
      fault: 'a telemetry host that stalls',
      sees: 'nothing; the ping gives up after its time limit and the next one comes 30 minutes later',
      launch: {
        beforeGoto: (page) => {
          held.length = 0; // a repeated run starts afresh
          return page.route('https://127.0.0.1/v3/ping/**', async (route) => {
            // Just the first ping is held. For later ones the list is no longer empty, and
            // `fallback` passes them on as though this route did not exist.
            if (held.length > 0) return route.fallback();
            held.push(route);
          });
        },
      },
      act: async (page, app) => {
        // The request has to be pending before the clock moves, or the time limit would not have
        // begun to run.
        await expect.poll(() => held.length).toBe(1);
        // Brackets the time limit: after 30 seconds nothing has failed yet, and 31 seconds more,
        // 61 in total, must have brought the failure.
        await page.clock.fastForward('00:30');
        expect(pingFailed(app)).toEqual([]);
        await page.clock.fastForward('00:31');
        await expect.poll(() => pingFailed(app).join('\n')).toMatch(/no complete answer/);
        // Lets go of the held request. The app has given up on it by now, so an error from the
        // abort is ignored.
        await held[0]?.abort().catch(() => {});
        await page.clock.fastForward('30:01');
        await expect.poll(() => pings(app).length).toBe(1);
      },
    } satisfies Fault;
  })(),
  {
    fault: 'preferences storage that throws on every access',
    sees: 'the launch notice at every start (nothing is remembered); the app works',
    launch: {
      launchNoticeSeen: false,
      consentAnswered: false,
      beforeGoto: (page) =>
        page.addInitScript(() => {
          const refuse = () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          };
          for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
            // The methods are replaced on the prototype, which localStorage and sessionStorage
            // share, so both throw. This happens at page load, before the app's own scripts can
            // read a preference.
            Object.defineProperty(Storage.prototype, name, { value: refuse });
          }
        }),
    },
    act: async (page) => {
      // The consent form's stored answer cannot be read either: that flow ends, logged, without a form.
      const notice = launchNotice(page);
      await expect(notice).toBeVisible();
      // Confirming the notice must work although the answer cannot be stored; the dashboard tile
      // then shows that the start went on.
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(visibleButton(page, 'Morning Piano').first()).toBeVisible();
    },
  },
  (() => {
    let attempts: string[] = [];
    return {
      fault: 'a crash-report endpoint that is down',
      sees: 'nothing; the report is lost, the app goes on',
      arrange: async (page) => {
        // `arrange` runs before `act` and assigns a fresh list each time, so attempts from a
        // repeated run do not count.
        attempts = await answerCrashReports(page, 'down');
        // Every report is sampled in, so the SDK really sends to the dead endpoint.
        await page.addInitScript(() => {
          Math.random = () => 0;
        });
      },
      act: async (page) => {
        // Thrown once the SDK runs: with sessions off (the description's default) the report is
        // the only thing it sends.
        await page.waitForFunction(() => Boolean((globalThis as { __SENTRY__?: unknown }).__SENTRY__));
        await page.evaluate(() => {
          // The timer lets the error escape as an uncaught one, which the SDK can pick up. Thrown
          // directly, it would just reject `evaluate` and fail the test.
          setTimeout(() => {
            throw new Error('fault under test');
          });
        });
        // An attempt must have been made, otherwise a silent page would say nothing about a dead
        // endpoint.
        await expect.poll(() => attempts.length).toBeGreaterThan(0);
        await expect(page.getByText('fault under test')).toHaveCount(0);
      },
    } satisfies Fault;
  })(),
  {
    fault: 'an ads SDK that fails to start and to load',
    sees: 'no ads; tiles open their screens at once',
    launch: { testAds: 'initError,loadFailure' },
    act: async (page, app) => {
      // The log line marks the point where the app has stopped waiting for the ads SDK. From there
      // on a tile should open its screen without an ad.
      await expect.poll(() => app.console).toContain(':::Admob initialize timeout:::');
      await openPlayerClosingAnyAd(page, 'Morning Piano');
      await expect(interstitial(page)).toHaveCount(0);
      await expect(bannerAd(page)).toHaveCount(0);
    },
  },
  {
    fault: 'an interstitial that fails to show',
    sees: 'no ad; the player opens at once',
    launch: { testAds: 'showFailure' },
    act: async (page) => {
      // The ad loads normally in this row and fails at the moment of showing, so the tap has to
      // come after it is ready.
      await interstitialReady(page);
      // Clicks the tile directly and not through the helper that closes ads, since the player must
      // open without that step.
      await visibleButton(page, 'Morning Piano').first().click();
      await expect(
        page.getByRole('heading', { name: 'Morning Piano' }).filter({ visible: true }),
      ).toBeVisible();
      await expect(interstitial(page)).toHaveCount(0);
    },
  },
];

for (const row of FAULTS) {
  test(`${row.fault}: the user sees ${row.sees}`, async ({ page, launch }) => {
    // The order matters. Watching starts first so that early page errors are caught, the clock is
    // replaced before the app creates its timers, and the routes and init scripts are in place
    // before `launch` loads the page.
    const watch = watchPage(page);
    await page.clock.install({ time: START });
    await answerCrashReports(page);
    await row.arrange?.(page);
    const app = await launch(row.launch);
    await row.act(page, app);
    // Leaving the field out means that the check runs; just an explicit false skips it.
    if (row.usableCheck !== false) await expectUsable(page);
    await page.screenshot({ path: test.info().outputPath(`stress-bad-${FAULTS.indexOf(row)}.png`) });
    // The crash-report row throws this error on purpose, so it is filtered out. Any other uncaught
    // page error fails the row, even when everything on screen looked right.
    expect(watch.pageErrors.filter((e) => !e.includes('fault under test'))).toEqual([]);
  });
}
