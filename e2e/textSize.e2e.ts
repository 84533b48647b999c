// The listener's text size reaches the app's type (sizes are rem, so the root font size scales
// them), and at 200 % text on a 390-wide phone every control of the player stays on screen,
// uncovered (WCAG 1.4.4); on a 320-wide phone and in landscape too, a title wrapped to two lines
// covers none of the player.

import { topScreen, trackTitle, visibleButton } from './support/locators.ts';
import { animationsSettled } from './support/settled.ts';
import { OFFLINE_PLAYER } from './support/stress.ts';
import {
  expect,
  type Locator,
  openApp,
  type Page,
  PHONE,
  skipFirstStartDialogs,
  test,
} from './support/test.ts';

test.use(PHONE);
test.beforeEach(({ page }) => skipFirstStartDialogs(page));

/** Sets the root font size as a browser's text size (or a WebView's font scale) does. */
async function textSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = size;
    });
  }, `${percent}%`);
}

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Content wider or taller than its box: text cut off (an ellipsis counts as cut off). */
  clipped: boolean;
}

/** Every control and text under `root` that a user reads or presses, with its box. */
function controlsOf(root: Locator): Promise<Box[]> {
  return root.evaluate((screen) => {
    const selector = [
      'button',
      'input',
      '[role="button"]',
      '[role="slider"]',
      '[role="listbox"]',
      '[data-testid="sleep-timer-content"] span',
      'h1',
      'h2',
      '[data-testid="track-artist"]',
      '[data-testid="elapsed"]',
      '[data-testid="remaining"]',
    ].join(',');
    const visible = (element: Element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0;
    };
    return [...screen.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => visible(element) && !element.closest('[aria-hidden="true"]'))
      .map((element) => {
        // The range input's box is a touch target taller than what it draws; the captions sit in
        // its lower edge. What must stay clear of them is the drawn thumb's row.
        const drawn = element.matches('input[type="range"]')
          ? element.parentElement?.querySelector('.seek-thumb')?.getBoundingClientRect()
          : undefined;
        const whole = element.getBoundingClientRect();
        const box = drawn ? new DOMRect(whole.x, drawn.y, whole.width, drawn.height) : whole;
        const name =
          element.getAttribute('aria-label') ||
          element.dataset.testid ||
          element.textContent?.trim() ||
          element.tagName;
        return {
          name,
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
          // A scroller (a wheel) holds more than it shows by design.
          clipped:
            element.tagName !== 'INPUT' &&
            !/auto|scroll/.test(getComputedStyle(element).overflowY) &&
            (element.scrollWidth > element.clientWidth + 1 ||
              element.scrollHeight > element.clientHeight + 1),
        };
      });
  });
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 1 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 1;
const contains = (a: Box, b: Box) =>
  a.x <= b.x + 1 &&
  a.y <= b.y + 1 &&
  a.x + a.width >= b.x + b.width - 1 &&
  a.y + a.height >= b.y + b.height - 1;

for (const percent of [100, 200]) {
  test(`the player at ${percent} % text: type scales, no control cut off or covered`, async ({
    page,
  }, info) => {
    await textSize(page, percent);
    await openApp(page);
    await visibleButton(page, OFFLINE_PLAYER).first().tap();
    const player = topScreen(page);
    await expect(player.getByTestId('player-layout')).toBeVisible();
    await visibleButton(page, 'Play').first().tap();
    await expect(visibleButton(page, 'Pause').first()).toBeVisible();
    await expect(player.getByTestId('elapsed')).not.toHaveText('00:00');
    await animationsSettled(page);
    await page.screenshot({ path: info.outputPath(`player-${percent}.png`) });

    // The designed sizes at 100 %, twice them at 200 %.
    const title = await trackTitle(player).evaluate((e) => getComputedStyle(e).fontSize);
    expect(title).toBe(`${24 * (percent / 100)}px`);

    const boxes = await controlsOf(topScreen(page));
    expect(boxes.map((box) => box.name)).toEqual(
      expect.arrayContaining([
        'Back',
        'Morning Piano',
        'Seek',
        'elapsed',
        'Pause',
        'Next',
        'Track list',
        'Sleep timer',
      ]),
    );
    // The banner below the player: inside the screen, clear of the player's controls.
    const banner = page.getByRole('img', { name: 'Test banner ad' }).or(page.getByLabel('Test banner ad'));
    const bannerBox = await banner.first().boundingBox();
    if (!bannerBox) throw new Error('no banner laid out');
    boxes.push({ name: 'banner', ...bannerBox, clipped: false });
    expectLaidOut(boxes);

    // The sleep timer's sheet: three wheels, their units and the two actions.
    await visibleButton(page, 'Sleep timer').first().tap();
    const sheet = page.getByTestId('sleep-timer-content');
    await expect(sheet).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: info.outputPath(`sleep-timer-${percent}.png`) });
    const sheetBoxes = await controlsOf(sheet);
    expect(sheetBoxes.map((box) => box.name)).toEqual(
      expect.arrayContaining(['Hours', 'hours', 'Minutes', 'min', 'Seconds', 'sec', 'Cancel', 'Ok']),
    );
    expectLaidOut(sheetBoxes);
  });
}

// A title that 200 % text wraps to two lines makes the app bar taller; the player's content
// starts below it, on the narrowest phone as on a common one, and in landscape.
for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 568, height: 320 },
]) {
  test(`at 200 % text on a ${viewport.width} × ${viewport.height} phone the app bar's title covers nothing`, async ({
    page,
  }, info) => {
    await page.setViewportSize(viewport);
    await textSize(page, 200);
    await openApp(page);
    await visibleButton(page, OFFLINE_PLAYER).first().tap();
    const player = topScreen(page);
    await expect(player.getByTestId('player-layout')).toBeVisible();
    await animationsSettled(page);
    await page.screenshot({ path: info.outputPath(`player-200-${viewport.width}x${viewport.height}.png`) });

    const bar = player.getByRole('banner');
    const heading = bar.getByRole('heading', { level: 1, name: 'Morning Piano' });
    const [barBox, headingBox, trackBox] = await Promise.all(
      [bar, heading, trackTitle(player)].map((part) => part.boundingBox()),
    );
    if (!barBox || !headingBox || !trackBox) throw new Error('app bar or track title not laid out');
    // The wrapped title is drawn whole inside its bar, and the bar ends above the track title.
    expect(headingBox.y + headingBox.height).toBeLessThanOrEqual(barBox.y + barBox.height + 1);
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(trackBox.y);
    // Two lines hold this title: none of it is clamped away.
    expect(await heading.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
  });
}

/** Each box inside the phone's screen, none cut off, none over another (unless one holds the other). */
function expectLaidOut(boxes: Box[]): void {
  const viewport = { name: 'viewport', x: 0, y: 0, width: 390, height: 844, clipped: false };
  for (const box of boxes) {
    expect(contains(viewport, box), `${box.name} within the screen`).toBe(true);
    expect(box.clipped, `${box.name} not cut off`).toBe(false);
  }
  for (const [i, a] of boxes.entries())
    for (const b of boxes.slice(i + 1))
      if (!contains(a, b) && !contains(b, a))
        expect(overlap(a, b), `${a.name} and ${b.name} apart`).toBe(false);
}
