// The listener's core journeys in every engine a listener has: Chromium (Android's WebView and
// browsers), WebKit (every browser on an iPhone and the iOS shell's web view) and Firefox. Written
// once against `EngineDriver`; real presses, the browser's default autoplay rule, phone viewport.
// The rest of the suite runs in Chromium only.

import { appDir, appUrl } from './support/apps.ts';
import { openEngine, openFirefox } from './support/engines/adapters.ts';
import { type EngineDriver, type EngineName, press, waitFor } from './support/engines/driver.ts';
import { fileDesktop } from './support/engines/fileDesktop.ts';
import { skipFirstStart } from './support/engines/firstStart.ts';
import { slowFirstVisit } from './support/engines/slowFirstVisit.ts';
import { serveBuild } from './support/serviceWorker.ts';
import { runStreamOrigin } from './support/streamOrigin.ts';
import { expect, test } from './support/test.ts';

/**
 * Each name becomes a describe block holding the same five journeys, and it also goes into the
 * screenshot file names.
 */
const ENGINES: readonly EngineName[] = ['chromium', 'webkit', 'firefox'];
/**
 * Put straight after the slash of an address, so it has to keep its leading question mark.
 */
const NO_ADS = '?testAds=interstitialLoadFailure';
const STREAM_ORIGIN = runStreamOrigin();
/**
 * The whole text of a row in the track list: ROW('Dewdrops') gives "Dewdrops - Morning Piano
 * Collection". The highlighted row is compared with it by equality, so a change to the row's
 * wording has to be made here too.
 */
const ROW = (title: string) => `${title} - Morning Piano Collection`;
// Morning Piano's second track (Dewdrops), as the element's source ends.
const SECOND_TRACK_FILE = 'file_1589462101137.mp3';

// Engines start slowly on a busy machine; the journeys themselves wait on what the page shows.
test.describe.configure({ timeout: 120_000 });

const desktop = fileDesktop();

/**
 * The driver of the running test, kept at module level because the afterEach hook cannot see a
 * test's own variables. It holds one driver only: a second launch within a test would replace the
 * first, and the hook would then close just the second.
 */
let open: EngineDriver | null = null;
// Runs after failed tests as well, so no journey closes its own driver. The evidence is gathered
// first, since nothing can be read from an engine once it is closed.
test.afterEach(async () => {
  const info = test.info();
  // Compared with the expected status rather than with "passed", so a test that is meant to fail
  // leaves no evidence behind. The driver is null when the engine did not start, and then there is
  // no page to ask.
  if (open && info.status !== info.expectedStatus) {
    // What the engine showed when the journey stopped, for the report.
    await open.screenshot(info.outputPath(`${open.engine}-failure.png`)).catch(() => {});
    // Collects the dialogs, the alerts and the screen on top, each headed by its role or route. If
    // the page can no longer answer, the error's text is attached instead, so a broken page does
    // not hide the failure that came first.
    const seen = await open
      .evaluate(
        () =>
          [...document.querySelectorAll('[role="dialog"], [role="alert"], [data-route]:not([aria-hidden])')]
            .map(
              (element) =>
                `${element.getAttribute('role') ?? element.getAttribute('data-route')}: ${element.textContent}`,
            )
            .join('\n---\n'),
        null,
      )
      .catch((error: unknown) => String(error));
    await info.attach('page text', { body: seen, contentType: 'text/plain' });
  }
  await open?.close();
  // Cleared so that a following test which fails before its own launch does not photograph or
  // close this driver again.
  open = null;
});

async function launch(engine: EngineName, options: { loadingPage?: boolean } = {}): Promise<EngineDriver> {
  // Stored before it is returned, so the hook closes the engine even if the test throws on its
  // very next line.
  open = await openEngine(engine, desktop(), options);
  return open;
}

/** Waits for the player's ring at rest and no animation running (but endless ones): for a photograph. */
async function playerAtRest(driver: EngineDriver): Promise<void> {
  // Both conditions are read in one check, so they hold at the same moment. A top screen without a
  // ring yields undefined, which is not 'false', and the wait goes on. Animations with infinite
  // iterations are let through because they would never finish.
  await waitFor(
    driver,
    'the ring at rest and no animation running',
    () =>
      document
        .querySelector('[data-route]:not([aria-hidden]) [data-testid="play-ring"]')
        ?.getAttribute('data-spinning') === 'false' &&
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    null,
  );
}

/** The text of a test id in the screen on top. */
const textOf = (driver: EngineDriver, id: string) =>
  driver.evaluate(
    (testId) =>
      document.querySelector(`[data-route]:not([aria-hidden]) [data-testid="${testId}"]`)?.textContent ??
      null,
    id,
  );

const seconds = (caption: string | null) => {
  // "01:05" gives 1 * 60 + 5 = 65, and a missing caption gives 0. Text that is not a number gives
  // NaN, which fails any comparison made with it.
  const [m, s] = (caption ?? '').split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
};

/** Opens a player from the dashboard by its tile and waits for its layout. */
async function openPlayer(driver: EngineDriver, tile: string): Promise<void> {
  await press(driver, { css: 'button', name: tile });
  await waitFor(
    driver,
    `the player "${tile}"`,
    (name) => {
      const top = document.querySelector('[data-route]:not([aria-hidden])');
      // The name alone would already match the dashboard, whose tile carries it, so the player's
      // layout is asked for too. With no screen on top the first test compares undefined with null
      // and passes, but the second then yields undefined and the wait continues.
      return top?.querySelector('[data-testid="player-layout"]') !== null && top?.textContent?.includes(name);
    },
    tile,
  );
}

/**
 * Presses Play and waits until the element plays, the button offers Pause and the ring is at rest
 * (Pause alone shows from the tap on; the ring spins until the handler has the item under way).
 */
async function playByPress(driver: EngineDriver): Promise<void> {
  await press(driver, { css: 'button', name: 'Play' });
  await waitFor(
    driver,
    'playback under the default autoplay rule',
    () => {
      const audio = document.querySelector<HTMLAudioElement>('#playback-engine');
      const top = document.querySelector('[data-route]:not([aria-hidden])');
      const pause = top?.querySelector('button[aria-label="Pause"]');
      const ring = top?.querySelector('[data-testid="play-ring"]')?.getAttribute('data-spinning');
      // An element stops being "paused" as soon as play() is called, before any sound. A time past
      // 0.3 s shows that playback was really allowed and is moving.
      return audio && !audio.paused && audio.currentTime > 0.3 && pause && ring === 'false';
    },
    null,
  );
}

/** The picture shown over the placeholder: loaded and decoded, its source and size. */
const artwork = (driver: EngineDriver) =>
  driver.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>(
      '[data-route]:not([aria-hidden]) img[alt="Artwork"]',
    );
    // An image that failed to load also counts as complete, so a natural width above zero is what
    // proves there is a picture. Until then the result is null.
    return img?.complete && img.naturalWidth > 0 ? { src: img.src, width: img.naturalWidth } : null;
  }, null);

/**
 * The enabled controls of the screen on top that a finger at their centre would miss: outside
 * the viewport, or covered by something else (the banner, say). Nothing is scrolled to them.
 */
const outOfReach = (driver: EngineDriver) =>
  driver.evaluate(() => {
    const top = document.querySelector('[data-route]:not([aria-hidden])');
    // A non-empty answer, so that a caller expecting an empty list fails here instead of passing
    // because there was nothing to check.
    if (!top) return ['no screen'];
    // The first filter drops what a finger is not meant to press: inert, hidden, disabled or
    // without any box. An element that only has the button role has no disabled property, so it
    // counts as enabled. The second filter then tests the centre of each one left.
    return [...top.querySelectorAll<HTMLElement>('button, [role="button"], input')]
      .filter(
        (element) =>
          !element.closest('[inert], [aria-hidden="true"], [hidden]') &&
          !(element as HTMLButtonElement).disabled &&
          element.getClientRects().length > 0 &&
          getComputedStyle(element).visibility !== 'hidden',
      )
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // Points in the viewport run from 0 up to but not including its size: in a width of 390, a
        // centre at x = 390 is already outside.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const hit = document.elementFromPoint(x, y);
        // A hit on something inside the control, such as the icon in a button, counts as reaching
        // it. A hit on an ancestor or on an overlay does not.
        return !hit || !(hit === element || element.contains(hit));
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? '?');
  }, null);

/** From now on, every animation frame: whether the element sounds and what the play button offers. */
const recordFrames = (driver: EngineDriver) =>
  driver.evaluate(() => {
    const frames: Array<{ sounding: boolean; label: string | null }> = [];
    // Kept on the window because this call returns at once while the frames go on filling the same
    // array. A later evaluate reads it from there, so the page must not be navigated or reloaded
    // in between.
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const record = () => {
      const audio = document.querySelector<HTMLAudioElement>('#playback-engine');
      // The play button is found by its place after the ring and not by its label, since the label
      // is the very thing being recorded and changes between Play and Pause.
      const button = document.querySelector(
        '[data-route]:not([aria-hidden]) [data-testid="play-ring"] ~ button',
      );
      frames.push({
        sounding: audio !== null && !audio.paused && audio.currentTime > 0,
        label: button?.getAttribute('aria-label') ?? null,
      });
      // The cap ends the loop, which nothing else stops. At 60 frames a second, 3,000 frames are
      // about 50 seconds.
      if (frames.length < 3_000) requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  }, null);

for (const engine of ENGINES) {
  test.describe(engine, () => {
    test('first start, dashboard, a player: play by a press, the tag picture, mm:ss captions, seek by a press on the bar, next, the track list', async () => {
      const testInfo = test.info();
      const driver = await launch(engine);
      // The one journey that does not skip the first start, because its dialogs are the first
      // thing checked.
      await driver.goto(`${appUrl()}/${NO_ADS}`);

      await test.step('first start: the consent form, then the launch notice', async () => {
        // The consent form is matched as a dialog element, the launch notice by its role
        // attribute. They are answered in the order in which they appear.
        await press(driver, { css: 'dialog button', name: 'Consent' });
        await press(driver, { css: '[role="dialog"] button', name: 'OK' });
        await waitFor(
          driver,
          'no dialog left',
          () => document.querySelectorAll('[role="dialog"]').length === 0,
          null,
        );
      });

      await test.step('the dashboard opens a player', async () => {
        await openPlayer(driver, 'Morning Piano');
        expect(await textOf(driver, 'track-title')).toBe('Sunrise');
        // Before Play the length is not known and the caption reads 00:00. Later waits therefore
        // need some other value as a sign that the length has arrived.
        expect(await textOf(driver, 'remaining')).toBe('00:00');
      });

      await test.step('play by a press; the symbol is drawn', async () => {
        await playByPress(driver);
        // The shape is in the `d` attribute and has an area: drawn in this engine.
        const symbol = await driver.evaluate(() => {
          // Only the path marked as shown is measured; with none, the result is a null shape and a
          // size of zero, and the checks below fail. getBBox answers in the drawing's own units,
          // not in screen pixels.
          const path = document.querySelector<SVGPathElement>(
            '[data-route]:not([aria-hidden]) button[aria-label="Pause"] path[data-shown="true"]',
          );
          const box = path?.getBBox();
          return { d: path?.getAttribute('d') ?? null, width: box?.width ?? 0, height: box?.height ?? 0 };
        }, null);
        expect(symbol.d).toMatch(/^M/);
        expect(symbol.width).toBeGreaterThan(5);
        expect(symbol.height).toBeGreaterThan(5);
      });

      await test.step('the picture from the tag, and mm:ss captions with the length known', async () => {
        await waitFor(
          driver,
          "the tag's picture",
          () => {
            const img = document.querySelector<HTMLImageElement>(
              '[data-route]:not([aria-hidden]) img[alt="Artwork"]',
            );
            return img?.complete && img.naturalWidth > 0;
          },
          null,
        );
        // The system controls show the same picture, from the temporary file (in memory where the
        // engine has no writable OPFS), not the default icon.
        await waitFor(
          driver,
          "the system controls' artwork from the tag",
          () => {
            const metadata = navigator.mediaSession?.metadata;
            // The title is checked together with the picture, so artwork set for some other item
            // cannot satisfy the wait.
            return metadata?.title === 'Sunrise' && (metadata.artwork[0]?.src ?? '').startsWith('blob:');
          },
          null,
        );
        // The first track lasts 45 s: the remaining time counts down from there.
        await waitFor(
          driver,
          'remaining 00:3x or 00:4x',
          () => {
            const remaining = document.querySelector(
              '[data-route]:not([aria-hidden]) [data-testid="remaining"]',
            );
            // Counting down from 00:45, the caption matches through roughly the first 15 seconds
            // of playing, until it drops below 00:30. The steps before this one have to stay
            // quicker than that.
            return /^00:[34]\d$/.test(remaining?.textContent ?? '');
          },
          null,
        );
        expect(await textOf(driver, 'elapsed')).toMatch(/^00:\d\d$/);
        const max = await driver.evaluate(
          () =>
            Number(
              document.querySelector<HTMLInputElement>(
                '[data-route]:not([aria-hidden]) input[aria-label="Seek"]',
              )?.max,
            ),
          null,
        );
        // The bar counts in milliseconds: 45 s is about 45,000. A missing bar gives NaN, which
        // fails here as well.
        expect(max).toBeGreaterThan(40_000);
      });

      await test.step('a press in the middle of the bar seeks there', async () => {
        await press(driver, { css: 'input[aria-label="Seek"]', across: 0.5 });
        await waitFor(
          driver,
          'the time near the middle (about 0:22)',
          () => {
            const audio = document.querySelector<HTMLAudioElement>('#playback-engine');
            // Half of 45 s is 22.5 s. Playback goes on after the seek, so the window leaves about
            // 7 seconds for the check to see it, while its lower end is well past where the track
            // was playing before.
            return audio && audio.currentTime >= 18 && audio.currentTime < 30;
          },
          null,
        );
        // The caption is drawn apart from the element's own clock and may follow it a little
        // later, so it gets a wait of its own.
        await waitFor(
          driver,
          'the caption past 00:18',
          () => {
            // The same sum as in `seconds`, written out because this function runs inside the page
            // and cannot reach helpers of the test module.
            const [m, s] = (
              document.querySelector('[data-route]:not([aria-hidden]) [data-testid="elapsed"]')
                ?.textContent ?? ''
            )
              .split(':')
              .map(Number);
            return (m ?? 0) * 60 + (s ?? 0) >= 18;
          },
          null,
        );
        // Slightly wider than the 30 s limit above, since the track has kept playing between the
        // two readings.
        expect(seconds(await textOf(driver, 'elapsed'))).toBeLessThan(32);
        // Playing again after the seek's buffering, ripple and cross-fade done, before the picture.
        await playerAtRest(driver);
        await driver.screenshot(testInfo.outputPath(`${engine}-player-playing.png`));
      });

      await test.step('next: the second track and its own picture (a JPEG in a v2.4 tag)', async () => {
        // Remembered before the press, so that the wait below can tell the new track's picture
        // from the old one still on show.
        const before = await artwork(driver);
        await press(driver, { css: 'button', name: 'Next' });
        await waitFor(
          driver,
          'the second track',
          () =>
            document.querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')
              ?.textContent === 'Dewdrops',
          null,
        );
        await waitFor(
          driver,
          "the second track's picture",
          (old) => {
            const img = document.querySelector<HTMLImageElement>(
              '[data-route]:not([aria-hidden]) img[alt="Artwork"]',
            );
            // The title can change while the previous picture is still there, loaded and complete.
            // Only a different source proves that the second track brought its own.
            return img?.complete && img.naturalWidth > 0 && img.src !== old;
          },
          before?.src ?? '',
        );
      });

      await test.step('the track list shows the list, the playing row, and a row jumps', async () => {
        await press(driver, { css: 'button', name: 'Track list' });
        await waitFor(
          driver,
          'the playing row highlighted',
          (row) => {
            const list = document.querySelector('[data-route]:not([aria-hidden]) [aria-label="Tracks"]');
            // The number of rows is tested first: when the list is not there the comparison with
            // 20 is false, and the lookup of the current row is never reached.
            return (
              list?.querySelectorAll('[role="button"], button').length === 20 &&
              list.querySelector('[aria-current="true"]')?.textContent === row
            );
          },
          ROW('Dewdrops'),
        );
        // Both selectors are confined to the list, so nothing elsewhere on the screen with the
        // same name can be pressed instead.
        await press(driver, {
          css: '[aria-label="Tracks"] [role="button"], [aria-label="Tracks"] button',
          name: ROW('Bright Fields'),
        });
        await waitFor(
          driver,
          'the chosen row playing',
          () => {
            const audio = document.querySelector<HTMLAudioElement>('#playback-engine');
            const title = document.querySelector(
              '[data-route]:not([aria-hidden]) [data-testid="track-title"]',
            )?.textContent;
            // The title alone would only show that the row was chosen; the running clock shows
            // that it is also being played.
            return title === 'Bright Fields' && audio && !audio.paused && audio.currentTime > 0.2;
          },
          null,
        );
        await press(driver, { css: 'button', name: 'Track list' });
        // A closed panel is recognised by its status and not by its absence: if the element were
        // removed from the page, this wait would never be satisfied.
        await waitFor(
          driver,
          'the list closed',
          () =>
            document
              .querySelector('[data-route]:not([aria-hidden]) [data-testid="track-list-panel"]')
              ?.getAttribute('data-status') === 'dismissed',
          null,
        );
      });
    });

    test('the moments a listener feels: Pause from the tap on, Next at once, the finger’s time on the seek bar, every control in reach upright and sideways', async () => {
      const testInfo = test.info();
      const driver = await launch(engine);
      await skipFirstStart(driver, appUrl());
      await driver.goto(`${appUrl()}/${NO_ADS}`);
      await openPlayer(driver, 'Morning Piano');

      await test.step('upright: every control at its centre is itself', async () => {
        // Once the screen has come to rest: during its slide-in the screen below still shows.
        await waitFor(
          driver,
          'no animation running (but endless ones)',
          () =>
            document
              .getAnimations()
              .every(
                (a) =>
                  a.playState !== 'running' ||
                  a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
              ),
          null,
        );
        expect(await outOfReach(driver)).toEqual([]);
      });

      await test.step('Play, then Next at once: Pause shows from the tap on, and the second track plays', async () => {
        // Started before the press so that the very first frames after the tap are caught. Frames
        // from before it do no harm, because only those in which the element sounds are judged.
        await recordFrames(driver);
        await press(driver, { css: 'button', name: 'Play' });
        // Pressed without waiting for playback: the point is a Next that arrives while the first
        // track may still be starting.
        await press(driver, { css: 'button', name: 'Next' });
        await waitFor(
          driver,
          'the second track playing, its handler at rest',
          (file) => {
            const audio = document.querySelector<HTMLAudioElement>('#playback-engine');
            const top = document.querySelector('[data-route]:not([aria-hidden])');
            // Title, source, playback and ring are required together. The title may already name
            // the second track while the element still holds the first one's file.
            return (
              top?.querySelector('[data-testid="track-title"]')?.textContent === 'Dewdrops' &&
              audio?.src.endsWith(file) &&
              !audio.paused &&
              top?.querySelector('[data-testid="play-ring"]')?.getAttribute('data-spinning') === 'false'
            );
          },
          SECOND_TRACK_FILE,
        );
        const frames = await driver.evaluate(
          () =>
            (window as unknown as { __frames: Array<{ sounding: boolean; label: string | null }> }).__frames,
          null,
        );
        // Without this, a recording in which nothing ever sounded would pass the next line, whose
        // filtered list would be empty as well.
        expect(frames.some((frame) => frame.sounding)).toBe(true);
        expect(frames.filter((frame) => frame.sounding && frame.label !== 'Pause')).toEqual([]);
      });

      await test.step('a drag on the seek bar shows where the finger is; the seek comes on release', async () => {
        await press(driver, { css: 'button', name: 'Previous' });
        // The drag is checked in seconds, and a place on the bar only stands for a time once the
        // track's length is known.
        await waitFor(
          driver,
          'the first track playing with its length known',
          () =>
            document.querySelector('[data-route]:not([aria-hidden]) [data-testid="track-title"]')
              ?.textContent === 'Sunrise' &&
            Number(
              document.querySelector<HTMLInputElement>(
                '[data-route]:not([aria-hidden]) input[aria-label="Seek"]',
              )?.max,
            ) > 40_000,
          null,
        );
        const bar = await driver.evaluate(() => {
          const box = document
            .querySelector('[data-route]:not([aria-hidden]) input[aria-label="Seek"]')
            ?.getBoundingClientRect();
          // Plain numbers are handed back, measured once; the bar must not move between here and
          // the release.
          return box ? { left: box.left, width: box.width, y: box.top + box.height / 2 } : null;
        }, null);
        if (!bar) throw new Error('no seek bar');
        // Maps 0 to 1 onto the bar less 10 pixels at each end. With a left edge of 20 and a width
        // of 350, at(0.7) is 20 + 10 + 330 * 0.7 = 261.
        const at = (fraction: number) => bar.left + 10 + (bar.width - 20) * fraction;
        // The finger stays down from here to the pointerUp below, so everything checked in between
        // is the state during a drag.
        await driver.pointerDown(at(0.1), bar.y);
        await driver.pointerMove(at(0.7), bar.y);
        // About 0:31 of the 45 s track while the element still plays near the start.
        await waitFor(
          driver,
          'the caption at the finger',
          () => {
            const [m, s] = (
              document.querySelector('[data-route]:not([aria-hidden]) [data-testid="elapsed"]')
                ?.textContent ?? ''
            )
              .split(':')
              .map(Number);
            return (m ?? 0) * 60 + (s ?? 0) >= 28;
          },
          null,
        );
        const playing = await driver.evaluate(
          () => document.querySelector<HTMLAudioElement>('#playback-engine')?.currentTime ?? 0,
          null,
        );
        // The caption already reads 28 or more, so a time below 20 shows that moving the finger
        // has not moved the element itself.
        expect(playing).toBeLessThan(20);
        await driver.pointerUp();
        await waitFor(
          driver,
          'the element at the finger’s place',
          () => {
            const time = document.querySelector<HTMLAudioElement>('#playback-engine')?.currentTime ?? 0;
            // 0.7 of 45 s is 31.5 s. The window allows a little imprecision below that and about 4
            // seconds of further playing above it.
            return time >= 28 && time < 36;
          },
          null,
        );
      });

      await test.step('sideways: the picture beside the controls, every control at its centre is itself', async () => {
        // Width first: a phone turned on its side. The layout follows the new size in its own
        // time, so reach is measured only after the direction has become a row.
        await driver.resize(844, 390);
        await waitFor(
          driver,
          'the sideways layout',
          () => {
            const layout = document.querySelector(
              '[data-route]:not([aria-hidden]) [data-testid="player-layout"]',
            );
            return layout !== null && getComputedStyle(layout).flexDirection === 'row';
          },
          null,
        );
        expect(await outOfReach(driver)).toEqual([]);
        // For the photograph: the tag's picture beside the controls, the ring and the rest at rest.
        await waitFor(
          driver,
          'the picture',
          () => {
            const img = document.querySelector<HTMLImageElement>(
              '[data-route]:not([aria-hidden]) img[alt="Artwork"]',
            );
            return img?.complete && img.naturalWidth > 0;
          },
          null,
        );
        await playerAtRest(driver);
        await driver.screenshot(testInfo.outputPath(`${engine}-player-sideways.png`));
      });
    });

    test('a first visit: the picture hands over to the live tiles with no frame between, and a tap on it on a slow link opens that tile', async () => {
      const testInfo = test.info();
      // The page's load is held back with its scripts: the driver must not wait for it (every
      // step here waits on the page itself).
      const driver = await launch(engine, { loadingPage: true });

      await test.step('every frame from the first with the tiles to the live screen shows them', async () => {
        // Scripts held until a frame with the picture is recorded: let through at once (and from
        // the cache the first start's page filled), they could hand over before the first frame.
        const visit = await slowFirstVisit(appUrl(), { holdScripts: true });
        try {
          await skipFirstStart(driver, visit.url);
          await driver.evaluate((url) => {
            // The timer lets this evaluate return its answer before the navigation takes away the
            // page it runs in.
            setTimeout(() => location.assign(url), 0);
          }, `${visit.url}/${NO_ADS}`);
          // The page's own record of frames may not exist yet right after the navigation; an empty
          // list stands in for it and the wait goes on.
          await waitFor(
            driver,
            "a frame with the picture's tiles",
            () =>
              (
                (window as unknown as { __tileFrames?: Array<{ shows: boolean; picture: boolean }> })
                  .__tileFrames ?? []
              ).some((frame) => frame.shows && frame.picture),
            null,
          );
          // Let go only now, with at least one picture frame on record, so that there is a
          // hand-over to look at.
          visit.release();
          await waitFor(
            driver,
            'the live screen, and frames drawn after it',
            () => {
              const frames =
                (window as unknown as { __tileFrames?: Array<{ picture: boolean }> }).__tileFrames ?? [];
              // The first frame without the picture whose predecessor still had it. For picture
              // values false, true, true, false the answer is 3; the early false at 0 is not taken
              // for the live screen.
              const live = frames.findIndex((frame, i) => i > 0 && !frame.picture && frames[i - 1]?.picture);
              // findIndex gives -1 while there has been no hand-over. The extra frames make room
              // for a gap that comes just after it: with the hand-over at 3, at least 9 frames are
              // needed.
              return live > 0 && frames.length > live + 5;
            },
            null,
          );
          const frames = await driver.evaluate(
            () =>
              (window as unknown as { __tileFrames: Array<{ shows: boolean; picture: boolean }> })
                .__tileFrames,
            null,
          );
          const first = frames.findIndex((frame) => frame.shows);
          // Has to hold before the list below means anything, because with -1 every frame would
          // count as coming after the first.
          expect(first).toBeGreaterThanOrEqual(0);
          // The tiles must have come from the picture first; a live screen that merely arrived
          // early would not prove the hand-over.
          expect(frames[first]?.picture).toBe(true);
          // Collects positions rather than a yes or no, so a failure names the frames. If frames 1
          // and 3 show the tiles and 2 does not, the list is [2].
          const missing = frames
            .map((frame, i) => (i >= first && !frame.shows ? i : null))
            .filter((i) => i !== null);
          expect(missing).toEqual([]);
        } finally {
          await visit.close();
        }
      });

      await test.step('a tap on the picture before any script: pressed at once, then opened live', async () => {
        const visit = await slowFirstVisit(appUrl(), { holdScripts: true });
        try {
          await skipFirstStart(driver, visit.url);
          // A navigation waits for the page's load, which held scripts hold back: the page is sent on its way.
          await driver.evaluate((url) => {
            setTimeout(() => location.assign(url), 0);
          }, `${visit.url}/${NO_ADS}`);
          // waitFor hands back what the page function returned, here the centre of the tile.
          const tile = await waitFor(
            driver,
            "the picture's tile",
            () => {
              const label = [...document.querySelectorAll('[data-first-screen-picture] label')].find(
                (element) => element.textContent?.includes('Ocean Lullabies'),
              );
              const box = label?.getBoundingClientRect();
              // The press below goes to bare coordinates and scrolls nothing, so the tile must be
              // laid out and end within the viewport.
              return box && box.height > 0 && box.bottom <= innerHeight
                ? { x: box.left + box.width / 2, y: box.top + box.height / 2 }
                : null;
            },
            null,
          );
          // Checked on both sides of the press: together they show that the tile's reaction came
          // while the scripts were still held.
          expect(visit.holding()).toBe(true);
          await driver.pressAt(tile.x, tile.y);
          await waitFor(
            driver,
            'the tile pressed',
            () => {
              const label = [...document.querySelectorAll('[data-first-screen-picture] label')].find(
                (element) => element.textContent?.includes('Ocean Lullabies'),
              );
              // This is how a computed style spells a fully transparent background, so any colour
              // at all counts as pressed.
              return label !== undefined && getComputedStyle(label).backgroundColor !== 'rgba(0, 0, 0, 0)';
            },
            null,
          );
          // Still no script: the press and its keeping are the page's own.
          expect(visit.holding()).toBe(true);
          visit.release();
          // The heading and the picture's removal are required together, so a picture still lying
          // over the opened screen would not pass.
          await waitFor(
            driver,
            'the tapped tile open on the live screen',
            () =>
              document.querySelector('[data-first-screen-picture]') === null &&
              document.querySelector('[data-route]:not([aria-hidden]) h1')?.textContent === 'Ocean Lullabies',
            null,
          );
          await driver.screenshot(testInfo.outputPath(`${engine}-first-tap-opened.png`));
        } finally {
          await visit.close();
        }
      });
    });

    test('a streamed track plays, with mm:ss captions', async () => {
      const driver = await launch(engine);
      await skipFirstStart(driver, appUrl());
      await driver.goto(`${appUrl()}/${NO_ADS}`);
      await openPlayer(driver, 'Night Drive');
      await playByPress(driver);
      const src = await driver.evaluate(
        () => document.querySelector<HTMLAudioElement>('#playback-engine')?.src ?? '',
        null,
      );
      // The slash ends the origin, so an address whose port or host only begins with the same
      // characters does not match.
      expect(src.startsWith(`${STREAM_ORIGIN}/`)).toBe(true);
      await waitFor(
        driver,
        'a known length in the remaining time',
        () =>
          /^\d\d:\d\d$/.test(
            document.querySelector('[data-route]:not([aria-hidden]) [data-testid="remaining"]')
              ?.textContent ?? '',
          ) &&
          document.querySelector('[data-route]:not([aria-hidden]) [data-testid="remaining"]')?.textContent !==
            '00:00',
        null,
      );
      expect(await textOf(driver, 'elapsed')).toMatch(/^\d\d:\d\d$/);
    });

    test('offline: a reload is answered by the worker, and a packaged track plays with its picture', async () => {
      // A server for this test alone, because it is shut down halfway through.
      const server = await serveBuild(appDir());
      try {
        const driver = await launch(engine);
        await skipFirstStart(driver, server.url);
        await driver.goto(`${server.url}/${NO_ADS}`);
        // The controller is null until a worker has taken over the page, and undefined where the
        // engine offers no service workers; neither will do. A reload before that would need the
        // server that is about to go.
        await waitFor(
          driver,
          'the worker in control',
          () =>
            navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined,
          null,
          60_000,
        );
        // Closed before the reload, so that this server can no longer answer for the page, the
        // track or the picture.
        await server.close();
        await driver.reload();
        await openPlayer(driver, 'Morning Piano');
        await playByPress(driver);
        await waitFor(
          driver,
          "the tag's picture, read through the worker",
          () => {
            const img = document.querySelector<HTMLImageElement>(
              '[data-route]:not([aria-hidden]) img[alt="Artwork"]',
            );
            return img?.complete && img.naturalWidth > 0;
          },
          null,
        );
      } finally {
        // On a full run the server is already closed by now, so a complaint about closing it twice
        // is swallowed. This call matters when the test stops before the close above.
        await server.close().catch(() => {});
      }
    });
  });
}

test('firefox without an audio output: the list stays whole and the playback error shows', async () => {
  // A sound server that is not there: Firefox fails every track as a decode error of its sink.
  open = await openFirefox('unix:/nonexistent/pulse/native');
  // This test does not go through `launch`, so it fills the shared variable itself for the hook to
  // close. The constant keeps a driver that is known not to be null.
  const driver = open;
  await skipFirstStart(driver, appUrl());
  await driver.goto(`${appUrl()}/${NO_ADS}`);
  await openPlayer(driver, 'Morning Piano');
  // The second round shows that the first failure left the player usable: Play is offered again,
  // fails in the same way, and the list is still complete.
  for (let attempt = 0; attempt < 2; attempt++) {
    await press(driver, { css: 'button', name: 'Play' });
    await waitFor(
      driver,
      'the playback error',
      () =>
        [...document.querySelectorAll('[role="alert"]')].some((alert) =>
          alert.textContent?.includes('An error has occurred'),
        ),
      null,
    );
    await press(driver, { css: 'button', name: 'Track list' });
    await waitFor(
      driver,
      'all 20 rows',
      () =>
        document.querySelectorAll(
          '[data-route]:not([aria-hidden]) [aria-label="Tracks"] [role="button"], [data-route]:not([aria-hidden]) [aria-label="Tracks"] button',
        ).length === 20,
      null,
    );
    // The title is still the first track's, so the failure has not sent the player on through the
    // list.
    expect(await textOf(driver, 'track-title')).toBe('Sunrise');
    await press(driver, { css: 'button', name: 'Track list' });
    // Needed before the next round, where a leftover alert would satisfy the wait for the error
    // without a new attempt having failed.
    await waitFor(
      driver,
      'the alert gone',
      () => document.querySelectorAll('[role="alert"]').length === 0,
      null,
    );
  }
});
