// A build published in a folder of a static host ("/myapp/", a project site), not at its root:
// every file, the manifest and the service worker are found there, and the installed app plays
// offline from that folder.

import type { RunningServer } from '../scripts/lib/staticServer.ts';
import { appDir } from './support/apps.ts';
import { playButton, topScreen } from './support/locators.ts';
import { serveBuild, waitForServiceWorker } from './support/serviceWorker.ts';
import { devices, expect, openApp, skipFirstStartDialogs, test } from './support/test.ts';

/**
 * The closing slash matters: relative addresses on a page at "/myapp/" resolve inside the folder,
 * while from "/myapp" they would resolve at the root.
 */
const FOLDER = '/myapp/';
const OFFLINE_PLAYER = 'Small Room';

test.use({
  serviceWorkers: 'allow',
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
});

let server: RunningServer | null = null;
test.afterEach(async () => {
  await server?.close();
  server = null;
});

test('served from a sub-folder, the app loads, installs in that folder and plays offline', async ({
  page,
  context,
}, testInfo) => {
  server = await serveBuild(appDir('mini'), 0, FOLDER);
  const home = `${server.url}${FOLDER}`;
  const failed: string[] = [];
  // Attached before the app opens, so the first page load is covered too; a request that gets no
  // response at all is not listed here.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await skipFirstStartDialogs(page);
  await openApp(page, { url: home });
  await expect(page.getByRole('button', { name: OFFLINE_PLAYER })).toBeVisible();

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return null;
    const json = (await (await fetch(link.href)).json()) as { scope: string; start_url: string };
    // Both are resolved against the manifest's own address, as a browser does: "./" beside the
    // manifest in "/myapp/" gives the folder, "/" would give the server's root and fail the
    // comparison.
    return { scope: new URL(json.scope, link.href).href, start: new URL(json.start_url, link.href).href };
  });
  expect(manifest).toEqual({ scope: home, start: home });
  // The worker has to be in place before the network goes, or the reload below would have nothing
  // to answer it.
  await waitForServiceWorker(page);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)).toBe(home);
  expect(failed).toEqual([]);

  await context.setOffline(true);
  await server.close();
  // Cleared so that the afterEach hook does not close the same server a second time.
  server = null;
  await page.reload();
  await page.getByRole('button', { name: OFFLINE_PLAYER }).tap();
  const player = topScreen(page);
  await playButton(player).tap();
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The Pause button shows only the player's state; a moving currentTime shows that audio really
  // plays. A missing element counts as 0, so the poll goes on.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0))
    .toBeGreaterThan(0.3);
  expect(await page.evaluate(() => document.querySelector('audio')?.currentSrc)).toContain(
    `${FOLDER}downloaded_assets/`,
  );
  await page.screenshot({ path: testInfo.outputPath('sub-path-offline-player.png') });
});
