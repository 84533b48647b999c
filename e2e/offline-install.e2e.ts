/*
 * Launches Chromium on a throwaway profile, waits for the service worker, and asks the browser
 * over the DevTools protocol what stands in the way of an install. It then follows the page's
 * manifest link, compares the manifest with the expected values and downloads its icons. The
 * manifest's address is the base for the icon addresses, so it has to be resolved first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { appUrl } from './support/apps.ts';
import { CHROMIUM_ARGS, findChromium } from './support/chromium.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';
import { chromium, expect, test, watchPolicyViolations } from './support/test.ts';

interface Manifest {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: Array<{ src: string; sizes: string; purpose: string }>;
}

// A browser profile on disk: Chromium offers no install in an incognito-like context.
test('the demo app is installable: Chromium finds nothing missing, and the manifest is the project’s', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'pwa-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    headless: true,
    serviceWorkers: 'allow',
  });
  await watchPolicyViolations(context);
  try {
    const page = await context.newPage();
    await page.goto(appUrl());
    await waitForServiceWorker(page);
    const cdp = await context.newCDPSession(page);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // A missing link gives an empty string, which resolves to the page itself, and parsing that
    // HTML as JSON fails the test.
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Lumen Melodies',
      short_name: 'Lumen',
      display: 'standalone',
      start_url: './',
      theme_color: '#310c78',
      background_color: '#001f5e',
    });
    expect(await page.title()).toBe('Lumen Melodies');
    for (const icon of manifest.icons) {
      const response = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(response.headers()['content-type']).toBe('image/png');
      // Decoding gives the real pixel size: a 192 by 192 picture declared as 512x512 fails here.
      const png = PNG.sync.read(await response.body());
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    }
    // Sorted, so the manifest may list its three icons in a different order.
    expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable']);
  } finally {
    // The browser must be closed first, as it keeps files open in the profile.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
