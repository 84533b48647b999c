// The demo's gapless pair across its join, in each engine a listener has, heard from the audio
// output itself: every engine plays into a PulseAudio null sink (Chromium headful on Xvfb, as
// headless Chromium sends no sound anywhere) and parec records its monitor. The two tracks are
// cut from one steady tone, each encoded with LAME's delay and padding and declaring them, so a
// gapless join leaves no silence and no step in the recording.

import { CLICK_RATIO, type JoinReading, readJoin, startRecording } from '../scripts/lib/joinRecording.ts';
import { TONE_HZ } from '../scripts/media/gapless.ts';
import { appUrl } from './support/apps.ts';
import { openEngine } from './support/engines/adapters.ts';
import { type EngineName, press, waitFor } from './support/engines/driver.ts';
import { fileDesktop } from './support/engines/fileDesktop.ts';
import { skipFirstStart } from './support/engines/firstStart.ts';
import { expect, test } from './support/test.ts';

const ENGINES: readonly EngineName[] = ['chromium', 'webkit', 'firefox'];
const NO_ADS = '?testAds=interstitialLoadFailure';
const TILE = 'Gapless Join';
const SECOND = { title: 'Unbroken Tone (Second Half)' };

test.describe.configure({ timeout: 120_000 });

const desktop = fileDesktop();

for (const engine of ENGINES) {
  test.describe(engine, () => {
    test.describe.configure({ mode: 'serial' });
    let reading: JoinReading | null = null;

    test('the gapless pair plays across its join, heard from the audio output', async () => {
      const driver = await openEngine(engine, desktop(), { recorded: true });
      try {
        const origin = appUrl();
        await skipFirstStart(driver, origin);
        await driver.goto(`${origin}/${NO_ADS}`);
        if (engine === 'chromium') {
          // The installed app: the worker has precached the packaged tracks the join is read from.
          await waitFor(
            driver,
            'the worker in control',
            () => navigator.serviceWorker?.controller != null,
            null,
          );
        }
        await press(driver, { css: 'button', name: TILE });
        await waitFor(
          driver,
          'the gapless player',
          (tile) => {
            const top = document.querySelector('[data-route]:not([aria-hidden])');
            return (
              top?.querySelector('[data-testid="player-layout"]') !== null && top?.textContent?.includes(tile)
            );
          },
          TILE,
        );
        // Loaded ahead as one timeline: a tap before that starts a plain source, which joins nothing.
        await waitFor(
          driver,
          'the joined timeline loaded ahead',
          () =>
            document.querySelector<HTMLAudioElement>('#playback-engine')?.src.startsWith('blob:') === true,
          null,
        );
        const recording = await startRecording(desktop().pulseServer);
        let samples: Int16Array;
        try {
          await press(driver, { css: 'button', name: 'Play' });
          // Past the join: the second track shows and has played for two seconds (what the
          // screen says: a joined timeline's element names no single track).
          await waitFor(
            driver,
            'the second track two seconds in',
            (second) => {
              const top = document.querySelector('[data-route]:not([aria-hidden])');
              const title = top?.querySelector('[data-testid="track-title"]')?.textContent;
              const elapsed = top?.querySelector('[data-testid="elapsed"]')?.textContent ?? '';
              return title === second.title && /^00:0[2-9]$/.test(elapsed);
            },
            SECOND,
            40_000,
          );
        } finally {
          samples = await recording.stop();
        }
        reading = readJoin(samples, TONE_HZ);
        test.info().annotations.push({
          type: 'join',
          description: `${engine}: gap ${reading.gapMs.toFixed(2)} ms at ${reading.gapAtMs.toFixed(0)} ms, steepest step ×${reading.stepRatio.toFixed(1)}`,
        });
        // The tone was heard from the first track into the second (5 s, then more than a second).
        expect(reading.heard).toBe(true);
        expect(reading.toneMs).toBeGreaterThan(6000);
      } finally {
        await driver.close();
      }
    });

    test('no gap and no click at the join', () => {
      expect(reading).not.toBeNull();
      expect(reading?.gapMs).toBeLessThan(1);
      expect(reading?.stepRatio).toBeLessThan(CLICK_RATIO);
    });
  });
}
