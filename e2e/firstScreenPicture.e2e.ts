// The page carries its first screen, drawn at build time: the tiles show before any script has
// arrived, a tap on one shows its press at once and is kept, and start-up hands over to the live
// screen with no frame between, which then opens the tapped tile through the gate.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { tile, topScreen } from './support/locators.ts';
import { openPlayer } from './support/pages.ts';
import { expect, openApp, type Page, skipFirstStartDialogs, test } from './support/test.ts';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

const PICTURE = '[data-first-screen-picture]';
const demo = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../project/demo/project.json'), 'utf8'),
) as {
  initialRoute: string;
};

/** Holds every script until the returned function lets them through: the page alone shows meanwhile. */
async function holdScripts(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\.js(\?|$)/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** A slow first visit: a phone's link, through the browser's own network throttling. */
async function slowLink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 400_000,
    uploadThroughput: 100_000,
  });
}

test('the tiles show before the script runs, out of reach of assistive technology, and the live screen takes their place', async ({
  page,
}) => {
  await skipFirstStartDialogs(page);
  const release = await holdScripts(page);
  // A module script holds DOMContentLoaded back, so only the navigation's start is awaited.
  await openApp(page, { waitUntil: 'commit' });

  const picture = page.locator(PICTURE);
  await expect(picture.getByText('Morning Piano', { exact: true })).toBeVisible();
  // Nothing on it takes the keyboard's focus.
  await page.keyboard.press('Tab');
  expect(await page.evaluate((selector) => document.activeElement?.closest(selector) != null, PICTURE)).toBe(
    false,
  );
  // Not in the accessibility tree: a screen reader and a role query meet only the live screen.
  await expect(tile(page, 'Morning Piano')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('picture.png') });

  // The picture's tile sits where the live one will.
  const box = await picture.getByText('Morning Piano', { exact: true }).boundingBox();
  if (!box) throw new Error('the picture has no tile laid out');

  release();
  await expect(tile(page, 'Morning Piano')).toBeVisible();
  await expect(picture).toHaveCount(0);
  const text = page.locator('#root').getByText('Morning Piano', { exact: true });
  await expect(text).toHaveCount(1);
  // Drawn by the same components: the live tile sits where its picture was.
  const live = await text.boundingBox();
  expect(Math.abs((live?.x ?? -99) - box.x)).toBeLessThan(2);
  expect(Math.abs((live?.y ?? -99) - box.y)).toBeLessThan(2);
  // Nothing was tapped: the first screen stays.
  await expect(page.locator('[data-current-route]')).toHaveAttribute('data-current-route', demo.initialRoute);
  await page.screenshot({ path: test.info().outputPath('live.png') });

  // The live tile works as ever.
  await openPlayer(page, 'Morning Piano');
});

test('a tap on the picture shows its press at once and opens that tile on the live screen', async ({
  page,
}) => {
  await skipFirstStartDialogs(page);
  await slowLink(page);
  const release = await holdScripts(page);
  await openApp(page, { waitUntil: 'commit' });
  const picture = page.locator(PICTURE);
  const pictureTile = picture.locator('label').filter({ hasText: 'Night Drive' });
  await expect(pictureTile).toBeVisible();
  const before = await pictureTile.evaluate((label) => getComputedStyle(label).backgroundColor);
  const box = await pictureTile.boundingBox();
  if (!box) throw new Error('the picture has no tile laid out');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Pressed, with no script on the page yet; a second tap elsewhere is not taken.
  await expect
    .poll(() => pictureTile.evaluate((label) => getComputedStyle(label).backgroundColor))
    .not.toBe(before);
  const other = await picture.locator('label').filter({ hasText: 'Morning Piano' }).boundingBox();
  if (other) await page.touchscreen.tap(other.x + other.width / 2, other.y + other.height / 2);
  expect(await page.evaluate(() => document.querySelectorAll('script[src]').length)).toBeGreaterThan(0);
  await expect(page.locator('[data-current-route]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('picture-pressed.png') });

  release();
  // The live screen came (the dashboard, once the services were ready) and opened the tile.
  await expect(topScreen(page).getByRole('heading', { name: 'Night Drive' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(picture).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('[data-current-route]')).toHaveAttribute('data-current-route', demo.initialRoute);
  await expect(tile(page, 'Night Drive')).toBeVisible();
});

interface Frame {
  readonly png: Buffer;
  readonly width: number;
}

/** Whether a tile's white border shows at (x, y) of the viewport in this frame. */
function borderShows(frame: Frame, viewportWidth: number, x: number, y: number): boolean {
  const image = PNG.sync.read(frame.png);
  const scale = image.width / viewportWidth;
  const at = (Math.round(y * scale) * image.width + Math.round(x * scale)) * 4;
  const [r = 0, g = 0, b = 0] = image.data.subarray(at, at + 3);
  return r > 200 && g > 200 && b > 200;
}

test('from the first paint to the live screen, every frame shows the tiles', async ({ page }) => {
  await skipFirstStartDialogs(page);
  const cdp = await page.context().newCDPSession(page);
  const frames: Frame[] = [];
  cdp.on('Page.screencastFrame', (event) => {
    frames.push({ png: Buffer.from(event.data, 'base64'), width: event.metadata.deviceWidth });
    void cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  await openApp(page);
  await expect(tile(page, 'Morning Piano')).toBeVisible();
  await expect(page.locator(PICTURE)).toHaveCount(0);
  // The first tile's left border, halfway down: the same spot in the picture and the live screen.
  const live = await tile(page, 'Morning Piano').boundingBox();
  if (!live) throw new Error('no live tile');
  const x = live.x + 1;
  const y = live.y + live.height / 2;
  // One more frame once the live screen is up, so the last frames are of it.
  const seen = frames.length;
  await page.evaluate(() => {
    document.body.style.outline = '1px solid transparent';
  });
  await expect.poll(() => frames.length).toBeGreaterThan(seen);
  await cdp.send('Page.stopScreencast');
  const viewport = page.viewportSize()?.width ?? 390;
  const shows = frames.map((frame) => borderShows(frame, viewport, x, y));
  const first = shows.indexOf(true);
  expect(first).toBeGreaterThanOrEqual(0);
  // After the first frame with the tiles, none without them.
  expect(
    shows
      .slice(first)
      .map((show, i) => (show ? null : first + i))
      .filter((i) => i !== null),
  ).toEqual([]);
  expect(shows.length - first).toBeGreaterThan(1);
});
