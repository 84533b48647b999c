// The page carries its first screen, drawn at build time: the tiles show before any script has
// arrived, nothing on them can be touched, and start-up replaces them with the live screen.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { appUrl } from './support/apps.ts';
import { openPlayer, skipFirstStartDialogs, tile } from './support/pages.ts';
import { expect, test } from './support/test.ts';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

const PICTURE = '[data-first-screen-picture]';
const demo = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../project/demo/project.json'), 'utf8'),
) as {
  initialRoute: string;
};

test('the tiles show before the script runs, untouchable, and the live screen takes their place', async ({
  page,
}) => {
  await skipFirstStartDialogs(page);
  // Where each click lands, noted by a script of the test's own (not held back with the app's).
  await page.addInitScript(() => {
    const hits: boolean[] = [];
    (globalThis as unknown as { __pictureHits: boolean[] }).__pictureHits = hits;
    document.addEventListener(
      'click',
      (event) => hits.push((event.target as Element).closest?.('[data-first-screen-picture]') != null),
      true,
    );
  });
  // Every script is held until the test lets it through: what shows meanwhile is the page alone.
  let release: () => void = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\.js(\?|$)/, async (route) => {
    await released;
    await route.continue();
  });
  // A module script holds DOMContentLoaded back, so only the navigation's start is awaited.
  await page.goto(`${appUrl()}/?testAds=interstitialLoadFailure`, { waitUntil: 'commit' });

  const picture = page.locator(PICTURE);
  await expect(picture.getByText('Morning Piano', { exact: true })).toBeVisible();
  await expect(picture).toHaveAttribute('inert', '');
  // Not in the accessibility tree: a screen reader and a role query meet only the live screen.
  await expect(tile(page, 'Morning Piano')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('picture.png') });

  // A finger on the picture's tile reaches nothing: no page opens from it once the app is live.
  const box = await picture.getByText('Morning Piano', { exact: true }).boundingBox();
  if (!box) throw new Error('the picture has no tile laid out');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const hits = () =>
    page.evaluate(() => (globalThis as unknown as { __pictureHits: boolean[] }).__pictureHits);
  await expect.poll(async () => (await hits()).length).toBeGreaterThan(0);
  expect(await hits()).not.toContain(true);

  release();
  await expect(tile(page, 'Morning Piano')).toBeVisible();
  await expect(picture).toHaveCount(0);
  const text = page.locator('#root').getByText('Morning Piano', { exact: true });
  await expect(text).toHaveCount(1);
  // Drawn by the same components: the live tile sits where its picture was.
  const live = await text.boundingBox();
  expect(Math.abs((live?.x ?? -99) - box.x)).toBeLessThan(2);
  expect(Math.abs((live?.y ?? -99) - box.y)).toBeLessThan(2);
  // The tap on the picture opened nothing.
  await expect(page.locator('[data-current-route]')).toHaveAttribute('data-current-route', demo.initialRoute);
  await page.screenshot({ path: test.info().outputPath('live.png') });

  // The live tile works as ever.
  await openPlayer(page, 'Morning Piano');
});
