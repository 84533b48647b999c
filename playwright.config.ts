import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium.ts';

// One build folder per run (the config is evaluated again in each worker, which inherits the env).
process.env.E2E_RUN ??= String(process.pid);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  globalSetup: './e2e/support/globalSetup.ts',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS] },
    // Once the app's service worker controls a page it answers packaged files from its cache, out
    // of reach of page.route. Tests about installing and offline use opt in with
    // test.use({ serviceWorkers: 'allow' }).
    serviceWorkers: 'block',
  },
});
