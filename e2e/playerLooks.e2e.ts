/*
 * Checks the player's look by arithmetic on element boxes, not by comparing pictures; the
 * screenshots are only written to the test's output folder. Most tests bring the page to one
 * state, wait for animations to end and then read positions, because a box read in mid-movement
 * gives numbers that hold for one frame only. The phone tests use touch and taps on a 412 by 915
 * viewport, the last one uses clicks at 1280 by 800. Limits of a pixel or two absorb rounding,
 * while the speed label's boxes must match exactly.
 */
import { sampledContrast } from './support/contrast.ts';
import {
  bannerAd,
  nextButton,
  playButton,
  playerScreen,
  seekBar,
  sleepTimerButton,
  sleepTimerSheet,
  speedButton,
  tile,
} from './support/locators.ts';
import { openPlayer } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import { runStreamOrigin } from './support/streamOrigin.ts';
import { expect, type Locator, openApp, skipFirstStartDialogs, test } from './support/test.ts';

// What a listener sees: the sleep-timer sheet, the speed label, the playback-error notice, and the
// app on a wide screen. Each state is measured and photographed.

const PHONE = { width: 412, height: 915 };
const STREAM_ORIGIN = runStreamOrigin();

test.beforeEach(({ page }) => skipFirstStartDialogs(page));

const settled = animationsSettled;
/**
 * boundingBox gives null for an element without a layout box. Throwing here makes that a clear
 * failure and lets callers do sums without a null check.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};
/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one ending at y 50
 * and one starting at y 50 give 50 < 50, which is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('at phone size', () => {
  test.use({ viewport: PHONE, hasTouch: true });

  test('the sleep-timer sheet: each wheel’s number sits centred in the band, the sheet as tall as its content', async ({
    page,
  }) => {
    const screen = await openPlayer(page, 'Morning Piano', { app: 'demo', click: true });
    await playButton(screen).tap();
    await sleepTimerButton(screen).tap();
    const sheet = sleepTimerSheet(page);
    await expect(sheet).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('looks-sleep-sheet.png') });
    for (const wheel of ['Hours', 'Minutes', 'Seconds']) {
      const selected = sheet.getByRole('listbox', { name: wheel }).getByRole('option', { selected: true });
      const band = await box(sheet.getByTestId(`${wheel}-band`));
      // A range around the option's contents measures the text itself. The option's own box could
      // be centred in the band while the digits inside it sit too high or too low.
      const text = await selected.evaluate((option) => {
        const range = document.createRange();
        range.selectNodeContents(option);
        const rect = range.getBoundingClientRect();
        return { y: rect.y, height: rect.height };
      });
      // Compares the two vertical centres: text at y 100, 20 high, has its centre at 110; a band
      // at y 92, 40 high, at 112. The gap of 2 still passes.
      expect(Math.abs(text.y + text.height / 2 - (band.y + band.height / 2))).toBeLessThanOrEqual(2);
    }
    for (const name of ['Cancel', 'Ok']) {
      // Sampled glyph shades read a little under the colour itself, as in the accessibility check.
      const { ratio } = sampledContrast(await sheet.getByRole('button', { name }).screenshot());
      // A sampled ratio of 4.46 passes as 4.51, while 4.44 gives 4.49 and fails.
      expect(ratio + 0.05).toBeGreaterThanOrEqual(4.5);
    }
    const paper = await box(sheet);
    const content = await box(sheet.getByTestId('sleep-timer-content'));
    expect(paper.height - content.height).toBeLessThanOrEqual(2);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, so the sheet's lower edge must
    // lie on the bottom of the viewport.
    expect(paper.y + paper.height).toBeCloseTo(PHONE.height, 0);
  });

  test('the speed label keeps its width: 0.25x does not move the sleep-timer button', async ({ page }) => {
    const screen = await openPlayer(page, 'Morning Piano', { app: 'demo', click: true });
    await playButton(screen).tap();
    const speed = speedButton(screen);
    const timer = sleepTimerButton(screen);
    const before = { speed: await box(speed), timer: await box(timer) };
    await speed.tap();
    await page.getByRole('menuitem', { name: '0.25x' }).tap();
    // Waiting for the new text matters: boxes read while the old label still shows would match the
    // earlier ones without proving anything.
    await expect(speed).toHaveText('0.25x');
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('looks-speed-025.png') });
    expect(await box(speed)).toEqual(before.speed);
    expect(await box(timer)).toEqual(before.timer);
  });

  test('the playback-error notice floats clear of the transport controls and the banner', async ({
    page,
  }) => {
    // Set before the player opens, so that no audio from the stream host can arrive early and let
    // playback start.
    await page.route(`${STREAM_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
    const screen = await openPlayer(page, 'Night Drive', { app: 'demo', click: true });
    await expect(bannerAd(page).first()).toBeVisible();
    await playButton(screen).tap();
    const notice = page.getByRole('alert').filter({ hasText: 'An error has occurred' });
    await expect(notice).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('looks-error-notice.png') });
    const noticeBox = await box(notice);
    // The banner locator can match several elements, and boundingBox rejects more than one match,
    // hence the filter on the visible one.
    for (const part of [
      playButton(screen),
      nextButton(screen),
      sleepTimerButton(screen),
      speedButton(screen),
      bannerAd(page).filter({ visible: true }),
    ]) {
      expect(overlaps(noticeBox, await box(part))).toBe(false);
    }
  });
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the dashboard and the player keep the phone layout in a centred column', async ({ page }) => {
    await openApp(page);
    const piano = tile(page, 'Morning Piano');
    await expect(piano).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('looks-wide-dashboard.png') });
    const tileBox = await box(piano);
    expect(tileBox.width).toBeLessThanOrEqual(600);
    // 640 is half the viewport width. A tile 600 wide therefore has to start at about x 340, since
    // 340 + 300 = 640.
    expect(Math.abs(tileBox.x + tileBox.width / 2 - 640)).toBeLessThanOrEqual(2);
    // The first screen shows the tiles' labels, not one huge picture.
    expect(tileBox.y + tileBox.height).toBeLessThanOrEqual(800);

    await piano.click();
    await expect(playerScreen(page)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('looks-wide-player.png') });
    const seek = await box(seekBar(playerScreen(page)));
    expect(seek.width).toBeLessThanOrEqual(600);
    expect(Math.abs(seek.x + seek.width / 2 - 640)).toBeLessThanOrEqual(2);
  });
});
