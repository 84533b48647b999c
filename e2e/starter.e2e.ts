// A builder's first look: `new-project` on a folder of their own music (tags with an album, a
// cover.jpg beside the tracks), built as it is, on a phone. The first screen shows its tiles
// whole, labels in view, under the folder's cover as the header picture.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../scripts/lib/buildApp.ts';
import type { RunningServer } from '../scripts/lib/staticServer.ts';
import { createEncodePool } from '../scripts/media/encoder.ts';
import { id3v23 } from '../scripts/media/id3.ts';
import { coverPixels, encodeJpeg } from '../scripts/media/pictures.ts';
import { synthesizeMelody } from '../scripts/media/synth.ts';
import { newProject } from '../scripts/newProject.ts';
import { concatBytes } from '../src/lib/bytes.ts';
import { playButton, topScreen } from './support/locators.ts';
import { serveBuild } from './support/serviceWorker.ts';
import { expect, openApp, skipFirstStartDialogs, test } from './support/test.ts';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

let server: RunningServer | null = null;
let work = '';
test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'starter-'));
  const from = join(work, 'my music');
  mkdirSync(from);
  const pool = createEncodePool(2);
  try {
    for (const [n, title] of ['Morning', 'Noon', 'Night'].entries()) {
      const audio = await pool.encode(
        synthesizeMelody({ seed: n, seconds: 2, sampleRate: 22050, timbre: 0 }),
        22050,
        48,
      );
      writeFileSync(
        join(from, `${n + 1} ${title}.mp3`),
        concatBytes(id3v23({ title, artist: 'The Builders', album: 'Daylight' }), audio),
      );
    }
  } finally {
    await pool.close();
  }
  writeFileSync(join(from, 'cover.jpg'), encodeJpeg(600, 600, coverPixels(3, 600)));
  const target = join(work, 'project/daylight');
  await newProject({ from, target, log: () => {} });
  const outDir = join(work, 'dist');
  buildApp({ outDir, project: target, logLevel: 'warn', test: true });
  server = await serveBuild(outDir, 0);
});
test.afterAll(async () => {
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

test('the starter looks right on a phone: whole tiles in view under the album cover', async ({
  page,
}, testInfo) => {
  await skipFirstStartDialogs(page);
  const cover = page.waitForResponse((response) => /\/cover\.jpg$/.test(response.url()));
  await openApp(page, { url: `${server?.url}` });
  const screen = topScreen(page);
  const player = screen.getByRole('button', { name: 'Daylight' });
  const rate = screen.getByRole('button', { name: 'RATE APP' });
  await expect(player).toBeVisible();
  await expect(page).toHaveTitle('Daylight');
  // The header draws the folder's cover.
  expect((await cover).status()).toBe(200);
  for (const [tile, name] of [
    [player, 'Daylight'],
    [rate, 'RATE APP'],
  ] as const) {
    const box = await tile.boundingBox();
    expect(box, name).not.toBeNull();
    if (!box) continue;
    // A tile of a phone's first screen: whole, not taller than the screen, its label's bottom in view.
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    expect(box.height).toBeLessThan(300);
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest('button')?.textContent ?? null,
      [box.x + box.width / 2, box.y + box.height - 20],
    );
    expect(hit).toContain(name);
  }
  await page.screenshot({ path: testInfo.outputPath('starter-portrait.png') });
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(player).toBeVisible();
  // In landscape too, the first row's labels are in view without a swipe.
  await expect(player.getByText('Daylight')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath('starter-landscape.png') });
  await player.tap();
  await expect(playButton(topScreen(page))).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('starter-player.png') });
});
