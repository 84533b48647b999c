import { join } from 'node:path';
import type { RunningServer } from '../scripts/lib/staticServer.ts';
import { appDir } from './support/apps.ts';
import { playButton, topScreen } from './support/locators.ts';
import {
  buildNextRelease,
  entryScriptInBuild,
  entryScriptOf,
  serveBuild,
  waitForServiceWorker,
} from './support/serviceWorker.ts';
import { expect, openApp, skipFirstStartDialogs, test } from './support/test.ts';

const OFFER = 'A new version of the app is available.';

// These tests are about the service worker, which the suite otherwise blocks.
test.use({ serviceWorkers: 'allow' });
// One worker builds the next release once for both tests (Vite also refuses two builds at a time).
test.describe.configure({ mode: 'serial' });

let nextBuild = '';

// biome-ignore lint/correctness/noEmptyPattern: Playwright wants the fixtures argument destructured
test.beforeAll(async ({}, testInfo) => {
  testInfo.setTimeout(180_000);
  nextBuild = buildNextRelease(join(testInfo.project.outputDir, 'pwa-next-release'));
});

test('a new build served over the old one is offered, and taken only when the person accepts', async ({
  page,
}) => {
  const oldBuild = appDir('demo');
  const oldEntry = entryScriptInBuild(oldBuild);
  const newEntry = entryScriptInBuild(nextBuild);
  expect(newEntry).not.toBe(oldEntry);

  let server: RunningServer = await serveBuild(oldBuild);
  const { port } = server;
  try {
    await skipFirstStartDialogs(page);
    await page.goto(server.url);
    await waitForServiceWorker(page);
    expect(await entryScriptOf(page)).toBe(oldEntry);

    // Deploy: the same address now serves the next release.
    await server.close();
    server = await serveBuild(nextBuild, port);
    await page.reload();

    await expect(page.getByText(OFFER)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('pwa-update-offer.png') });
    // Until accepted, the page keeps running the old release whole: its files come from the old precache.
    expect(await entryScriptOf(page)).toBe(oldEntry);

    await page.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByText(OFFER)).toBeHidden();
    await page.reload();
    // Still waiting after a reload (the old version keeps control), so it is offered again.
    await expect(page.getByText(OFFER)).toBeVisible();
    expect(await entryScriptOf(page)).toBe(oldEntry);

    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Reload' }).click()]);
    await expect.poll(() => entryScriptOf(page)).toBe(newEntry);
    await waitForServiceWorker(page);
    await expect(page.getByText(OFFER)).toBeHidden();
  } finally {
    await server.close();
  }
});

test('while music plays the offer waits, and it comes once playback is paused', async ({ page }) => {
  let server: RunningServer = await serveBuild(appDir('demo'));
  const { port } = server;
  try {
    await skipFirstStartDialogs(page);
    await openApp(page, { url: server.url });
    await waitForServiceWorker(page);
    await page.getByRole('button', { name: 'Morning Piano' }).click();
    const player = topScreen(page);
    await playButton(player).click();
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();

    await server.close();
    server = await serveBuild(nextBuild, port);
    // The check an app left open makes on its own (hourly, and on coming back to the foreground).
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await page.waitForFunction(
      async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      undefined,
      {
        polling: 100,
      },
    );
    // Well past the moment the offer would show: three more seconds of music.
    const playedUntil = () => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
    const start = await playedUntil();
    await expect.poll(playedUntil, { timeout: 15_000 }).toBeGreaterThan(start + 3);
    await expect(page.getByText(OFFER)).toHaveCount(0);

    await player.getByRole('button', { name: 'Pause' }).click();
    await expect(page.getByText(OFFER)).toBeVisible();
  } finally {
    await server.close();
  }
});
