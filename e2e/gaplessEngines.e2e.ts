// The demo's gapless pair on its joined timeline in each engine a listener has (Firefox and
// WebKit join it remuxed into MP4, Chromium as MPEG): everything a listener does with a list
// works on it as on any other, by real presses (what it sounds like at the join:
// gaplessJoin.e2e.ts; the same in Chromium with the system's controls: gaplessPlayer.e2e.ts).

import { appUrl } from './support/apps.ts';
import { openEngine } from './support/engines/adapters.ts';
import { type EngineDriver, type EngineName, press, waitFor } from './support/engines/driver.ts';
import { fileDesktop } from './support/engines/fileDesktop.ts';
import { skipFirstStart } from './support/engines/firstStart.ts';
import { expect, test } from './support/test.ts';

const ENGINES: readonly EngineName[] = ['chromium', 'webkit', 'firefox'];
const NO_ADS = '?testAds=interstitialLoadFailure';
const TILE = 'Gapless Join';
const FIRST = 'Unbroken Tone (First Half)';
const SECOND = 'Unbroken Tone (Second Half)';

test.describe.configure({ timeout: 150_000 });

const desktop = fileDesktop();

/** Waits until the screen on top shows this title, its status matches and its elapsed caption does. */
function shows(
  driver: EngineDriver,
  what: { title?: string; status?: RegExp; elapsed?: RegExp },
  timeoutMs?: number,
): Promise<unknown> {
  return waitFor(
    driver,
    JSON.stringify({ ...what, status: what.status?.source, elapsed: what.elapsed?.source }),
    (arg) => {
      const top = document.querySelector('[data-route]:not([aria-hidden])');
      const text = (id: string) => top?.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      return (
        (arg.title === undefined || text('track-title') === arg.title) &&
        (arg.status === undefined || new RegExp(arg.status).test(text('player-status'))) &&
        (arg.elapsed === undefined || new RegExp(arg.elapsed).test(text('elapsed')))
      );
    },
    { title: what.title, status: what.status?.source, elapsed: what.elapsed?.source },
    timeoutMs,
  );
}

const element = (driver: EngineDriver) =>
  driver.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('#playback-engine');
    return { src: audio?.src ?? '', rate: audio?.playbackRate ?? 0 };
  }, null);

for (const engine of ENGINES) {
  test(`${engine}: the joined pair: into the second track, seek, previous and next, the end of the list, speed 2 and repeat one`, async () => {
    const driver = await openEngine(engine, desktop());
    try {
      const origin = appUrl();
      await skipFirstStart(driver, origin);
      await driver.goto(`${origin}/${NO_ADS}`);
      await press(driver, { css: 'button', name: TILE });
      await shows(driver, { title: FIRST });

      await test.step('one timeline: the first track runs into the second', async () => {
        // The pair is loaded ahead as one timeline; a tap before its bytes are in starts a plain
        // source, which joins nothing (on a busy machine the screen can come first).
        await waitFor(
          driver,
          'the joined timeline loaded ahead',
          () =>
            document.querySelector<HTMLAudioElement>('#playback-engine')?.src.startsWith('blob:') === true,
          null,
          20_000,
        );
        await press(driver, { css: 'button', name: 'Play' });
        await shows(driver, { status: /^active · playing · ready · index 0 / });
        expect((await element(driver)).src).toMatch(/^blob:/);
        await shows(driver, { title: SECOND, status: /^active · playing · ready · index 1 / }, 20_000);
        await shows(driver, { elapsed: /^00:0[0-4]$/ });
      });

      await test.step('a press on the bar seeks within the track that plays', async () => {
        await press(driver, { css: 'input[aria-label="Seek"]', across: 0.6 });
        await shows(driver, { title: SECOND, elapsed: /^00:0[234]$/ });
      });

      await test.step('previous and next move between the two, still on the one timeline', async () => {
        await press(driver, { css: 'button', name: 'Previous' });
        await shows(driver, { title: FIRST, status: /^active · playing · ready · index 0 / });
        await press(driver, { css: 'button', name: 'Next' });
        await shows(driver, { title: SECOND, status: /^active · playing · ready · index 1 / });
        expect((await element(driver)).src).toMatch(/^blob:/);
      });

      await test.step('near its end the list ends and goes back to its top, paused', async () => {
        await press(driver, { css: 'input[aria-label="Seek"]', across: 0.97 });
        await shows(
          driver,
          { title: FIRST, status: /^active · paused · ready · index 0 /, elapsed: /^00:00$/ },
          15_000,
        );
      });

      await test.step('again at speed 2 into the second track; repeat one starts it over', async () => {
        await press(driver, { css: 'button', name: 'Play' });
        await shows(driver, { status: /^active · playing · ready · index 0 / });
        await press(driver, { css: 'button', name: 'Change playback speed' });
        await press(driver, { css: '[role="menuitem"]', name: '2x' });
        await shows(driver, { status: /^active · playing · ready · index 1 .*speed 2/ }, 20_000);
        expect((await element(driver)).rate).toBe(2);
        await press(driver, { css: 'button', name: 'Repeat' });
        await shows(driver, { status: /loop one/ });
        await press(driver, { css: 'input[aria-label="Seek"]', across: 0.7 });
        await shows(driver, { elapsed: /^00:0[34]$/ });
        await shows(
          driver,
          { title: SECOND, status: /^active · playing · ready · index 1 · loop one/, elapsed: /^00:0[01]$/ },
          15_000,
        );
        expect((await element(driver)).src).toMatch(/^blob:/);
        await driver.screenshot(test.info().outputPath(`${engine}-gapless-player.png`));
      });
    } finally {
      await driver.close();
    }
  });
}
