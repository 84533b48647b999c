// `npm start` as a builder first sees it: the demo built for a local run, with the telemetry
// stand-in and the crash-report receiver beside it. Its console stays clean, the stand-in's page
// lists what the app sent, and a service that hides its answers (no CORS header) breaks nothing.
import { join } from 'node:path';
import { type LocalRun, startLocalRun } from '../scripts/localRun.ts';
import { interstitial, pauseButton, playButton } from './support/locators.ts';
import { interstitialReady } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import { expect, type Page, skipFirstStartDialogs, test } from './support/test.ts';

const ROOT = join(import.meta.dirname, '..');
// A production build, as `npm start` makes it, with its service worker.
test.use({ serviceWorkers: 'allow' });
// One local run (one build) for the tests of this file, in order.
test.describe.configure({ mode: 'serial' });

let run: LocalRun;

// biome-ignore lint/correctness/noEmptyPattern: Playwright wants the fixtures argument destructured
test.beforeAll(async ({}, testInfo) => {
  testInfo.setTimeout(180_000);
  run = await startLocalRun({
    project: join(ROOT, 'project/demo/project.json'),
    outDir: join(testInfo.project.outputDir, `local-run-${testInfo.workerIndex}-${testInfo.repeatEachIndex}`),
    port: 0,
    telemetryPort: 0,
    streamPort: 0,
    // Another local run may hold the DSN's port: this one takes a free port and its own DSN.
    crashPortFromDsn: false,
  });
});
test.afterAll(async () => {
  await run?.close();
});

interface Watch {
  readonly console: Array<{ type: string; text: string }>;
  readonly failed: string[];
  readonly pageErrors: string[];
}

async function openDemo(page: Page, search = ''): Promise<Watch> {
  const watch: Watch = { console: [], failed: [], pageErrors: [] };
  page.on('console', (message) => watch.console.push({ type: message.type(), text: message.text() }));
  page.on('requestfailed', (request) =>
    watch.failed.push(`${request.url()} ${request.failure()?.errorText}`),
  );
  page.on('pageerror', (error) => watch.pageErrors.push(error.message));
  await skipFirstStartDialogs(page);
  await page.addInitScript(() => {
    Math.random = () => 0; // every crash report is sampled in
  });
  await page.goto(`${run.appUrl}/${search}`);
  await expect(page.getByRole('button', { name: 'Morning Piano' })).toBeVisible();
  return watch;
}

const pings = () => run.telemetry.requests.filter((request) => request.kind === 'ping');
const events = () => run.telemetry.requests.filter((request) => request.kind === 'event');
const noisy = (watch: Watch) =>
  watch.console.filter((line) => line.type === 'error' || line.type === 'warning');

test('the demo runs clean against its stand-ins, and the stand-in page lists what arrived', async ({
  page,
  context,
}) => {
  // A published build ignores the test-ads page settings: the SDK answers at once.
  const watch = await openDemo(page, '?testAds=initTimeout');
  await expect.poll(pings).toHaveLength(1);
  await expect.poll(() => watch.console.map((line) => line.text)).toContain(':::Admob adapters:::');
  expect(watch.console.map((line) => line.text)).not.toContain(':::Admob initialize timeout:::');

  // An interstitial, its signed report, then a crash report.
  await interstitialReady(page);
  await page.getByRole('button', { name: 'Morning Piano' }).click();
  const ad = interstitial(page);
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('heading', { name: 'Morning Piano' })).toBeVisible();
  await expect.poll(() => events().map((event) => event.signature)).toEqual(['ok']);
  expect({ noisy: noisy(watch), failed: watch.failed, pageErrors: watch.pageErrors }).toEqual({
    noisy: [],
    failed: [],
    pageErrors: [],
  });
  await animationsSettled(page);
  await page.screenshot({ path: test.info().outputPath('local-run-demo.png') });

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Crash under test from the demo');
    });
  });
  const crash = await run.crashReports?.waitForEvent((event) =>
    Boolean(event.exception?.values.some((value) => value.value === 'Crash under test from the demo')),
  );
  expect(crash?.tags).toMatchObject({ appId: 'org.lumenmelodies.player' });
  expect(watch.failed).toEqual([]);

  const standIn = await context.newPage();
  await standIn.goto(run.pageUrl);
  const entries = standIn.getByRole('listitem');
  // Newest first: the crash report, the event report, then the ping.
  await expect(entries.first()).toContainText('crash report Error: Crash under test from the demo');
  await expect(entries.first()).toContainText(`release: ${crash?.release}`);
  await expect(entries.first()).toContainText('appId=org.lumenmelodies.player');
  await expect(entries.filter({ hasText: 'event report' })).toContainText(['signature ok']);
  const ping = entries.filter({ hasText: /^\S*ping/ }).last();
  await expect(ping).toContainText('l=1');
  await expect(ping).toContainText('answer sent: 200 {}');
  await standIn.screenshot({ path: test.info().outputPath('local-run-stand-in.png'), fullPage: true });
});

test('a service without Access-Control-Allow-Origin: pings go out, the answer is ignored with one line', async ({
  page,
}) => {
  run.telemetry.setCors(false);
  run.telemetry.setPingReply({ kind: 'settings', settings: { isEnabled: false } });
  const before = pings().length;
  const watch = await openDemo(page);
  await expect.poll(() => pings().length).toBe(before + 1);
  const appLines = () => watch.console.filter((line) => line.type === 'log').map((line) => line.text);
  // The app's one line is the error's own text; the browser adds its own note of the refusal.
  await expect
    .poll(() => appLines().filter((text) => /Error\b/.test(text)))
    .toEqual([expect.stringMatching(/^TypeError: Failed to fetch\b/)]);
  expect(appLines()).not.toContain('{"isEnabled":false}');
  // "isEnabled": false never reached the app: the interstitial still shows, and the app works.
  await interstitialReady(page);
  await page.getByRole('button', { name: 'Morning Piano' }).click();
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByRole('heading', { name: 'Morning Piano' })).toBeVisible();
  await playButton(page).click();
  await expect(pauseButton(page)).toBeVisible();
  expect(watch.pageErrors).toEqual([]);
});
