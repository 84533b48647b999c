// The built demo app against the loopback stand-in of the builder's telemetry service. The app
// always speaks https to the default port of the configured host; the harness routes its
// requests for that host to the stand-in rather than pointing the app elsewhere.
import type { PingReply, RecordedRequest } from '../scripts/telemetryServer.ts';
import { backButton, tile } from './support/locators.ts';
import { interstitialReady } from './support/pages.ts';
import { demo, expect, type Launch, type LaunchedApp, type Page, test } from './support/test.ts';

const { projectUuid, telemetryKey } = demo.telemetry;
const host = new URL(demo.telemetry.baseUrl).hostname;
const START = Date.UTC(2026, 11, 22, 9, 0, 0);

const open = (launch: Launch, pingReply: PingReply) => launch({ at: START, pingReply });

const pings = (a: LaunchedApp) => a.telemetry.requests.filter((r) => r.kind === 'ping');
const events = (a: LaunchedApp) => a.telemetry.requests.filter((r) => r.kind === 'event');
// Only the press: what follows it (an interstitial or the player) is what each test looks at.
const pressPlayerTile = (page: Page) => tile(page, 'Morning Piano').click();
const flags = (request: RecordedRequest | undefined) => {
  const values = Object.fromEntries(request?.params ?? []);
  return { l: values.l, f: values.f };
};

test('the first ping reaches the stand-in byte for byte, and the next one comes 30 minutes later', async ({
  page,
  launch,
}) => {
  const sent: Array<Promise<Record<string, string>>> = [];
  page.on('request', (request) => {
    if (request.url().includes('/v3/ping/')) sent.push(request.allHeaders());
  });
  const a = await open(launch, { kind: 'settings', settings: { isEnabled: false, interstitialDelay: 0 } });
  await expect.poll(() => pings(a).length).toBe(1);
  // A plain GET: no cache headers of the app's own (the "_cb" parameter defeats caches).
  const headers = await sent[0];
  expect(headers).toBeDefined();
  expect(Object.keys(headers ?? {})).not.toEqual(expect.arrayContaining(['pragma']));
  expect(Object.keys(headers ?? {})).not.toEqual(expect.arrayContaining(['cache-control']));
  const [first] = pings(a);
  expect(first?.problems).toEqual([]);
  expect(first?.params.map(([name]) => name)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  // The page clock runs on from START, so the cache-buster is START plus the start-up time.
  const cacheBuster = Number(Object.fromEntries(first?.params ?? [])._cb);
  expect(cacheBuster).toBeGreaterThanOrEqual(START);
  expect(cacheBuster).toBeLessThan(START + 30_000);
  expect(first?.target).toBe(`/v3/ping/?_v=3&a=${projectUuid}&l=1&f=0&_cb=${cacheBuster}`);
  await expect.poll(() => a.console).toContain(`Ping url -> https://${host}${first?.target}`);
  await expect.poll(() => a.console).toContain('{"isEnabled":false,"interstitialDelay":0}');

  await page.clock.fastForward('30:01');
  await expect.poll(() => pings(a).length).toBe(2);
  expect(flags(pings(a)[1])).toEqual({ l: '0', f: '0' });
  expect(pings(a)[1]?.problems).toEqual([]);
  const answered = () => a.console.filter((line) => line === '{"isEnabled":false,"interstitialDelay":0}');
  await expect.poll(() => answered().length).toBe(2);
});

test('a broken answer disturbs nothing, and a return from the background pings with f=1', async ({
  page,
  launch,
}) => {
  const a = await open(launch, {
    kind: 'raw',
    status: 502,
    contentType: 'text/html',
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  });
  // The error's own text is the console line.
  await expect.poll(() => a.console.some((line) => line.startsWith('SyntaxError: '))).toBe(true);
  await expect(tile(page, 'Morning Piano')).toBeVisible();
  await expect(page.getByText(/Bad Gateway|SyntaxError/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('telemetry-broken-answer.png') });

  // Headless Chromium never hides a page by itself, so the test plays the visibility change.
  a.telemetry.setPingReply({ kind: 'settings', settings: {} });
  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  // The pause cancels the periodic timer: had it fired in the background, that ping would have
  // taken the f=1 that the resume ping must carry.
  await page.clock.fastForward('02:00:00');
  await setHidden(false);
  await expect.poll(() => pings(a).length).toBe(2);
  expect(flags(pings(a)[1])).toEqual({ l: '0', f: '1' });
  expect(pings(a)[1]?.problems).toEqual([]);
  await expect.poll(() => a.console).toContain('{}');
});

test('an interstitial impression is reported, signed so that the stand-in verifies it', async ({
  page,
  launch,
}) => {
  const a = await open(launch, { kind: 'settings', settings: {} });
  await expect.poll(() => pings(a).length).toBe(1);
  await interstitialReady(page);
  await pressPlayerTile(page);
  const ad = page.getByRole('dialog');
  await expect(ad).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('telemetry-interstitial.png') });
  await expect.poll(() => events(a).length).toBe(1);
  const [event] = events(a);
  expect(event?.problems).toEqual([]);
  const values = Object.fromEntries(event?.params ?? []);
  expect(event?.target).toBe(`/v3/event/?_v=3&a=${projectUuid}&n=admob&e=i&t=${values.t}&_s=${values._s}`);
  expect(values._s).toMatch(/^[a-z0-9_-]{27}$/);
  await expect
    .poll(() => a.console.filter((line) => line.startsWith('Report url -> ')))
    .toEqual([`Report url -> https://${host}${event?.target}`]);
  expect(a.console.join('\n')).not.toContain(telemetryKey);
});

test('"isEnabled" from the ping switches interstitials off, and a later answer back on', async ({
  page,
  launch,
}) => {
  const a = await open(launch, { kind: 'settings', settings: { isEnabled: false } });
  await expect.poll(() => a.console).toContain('{"isEnabled":false}');
  // Only a loaded ad held back shows the switch at work.
  await interstitialReady(page);
  await pressPlayerTile(page);
  await expect(page.getByRole('heading', { name: 'Morning Piano' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('telemetry-no-interstitial.png') });
  expect(events(a)).toEqual([]);

  // The ad that was held back is still loaded: the next answer lets it show.
  await backButton(page).click();
  a.telemetry.setPingReply({ kind: 'settings', settings: { isEnabled: true } });
  await page.clock.fastForward('30:01');
  await expect.poll(() => a.console).toContain('{"isEnabled":true}');
  await pressPlayerTile(page);
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect.poll(() => events(a).length).toBe(1);
  expect(events(a)[0]?.problems).toEqual([]);
});

test('"interstitialDelay" 0 from the ping lets the next interstitial show at once', async ({
  page,
  launch,
}) => {
  const a = await open(launch, { kind: 'settings', settings: { interstitialDelay: 0 } });
  await expect.poll(() => a.console).toContain('{"interstitialDelay":0}');
  for (const [n, tile] of [
    [1, 'Morning Piano'],
    [2, 'Ocean Lullabies'],
  ] as const) {
    // The second ad is requested when the first shows, and takes its time to arrive.
    await interstitialReady(page);
    await page.getByRole('button', { name: tile }).click();
    const ad = page.getByRole('dialog');
    await expect(ad).toBeVisible();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.getByRole('heading', { name: tile })).toBeVisible();
    await expect.poll(() => events(a).length).toBe(n);
    await backButton(page).click();
  }
  expect(events(a).map((event) => event.problems)).toEqual([[], []]);
});

test('an answer past the bound is not read further and changes nothing: the interstitial still shows', async ({
  page,
  launch,
}) => {
  // Settings that would switch interstitials off, padded far past what a ping answer can be.
  const body = `{"isEnabled":false,"pad":"${' '.repeat(1024 * 1024)}"}`;
  const a = await open(launch, { kind: 'raw', status: 200, contentType: 'application/json', body });
  await expect
    .poll(() => a.console)
    .toContain('AnswerTooLongError: the answer is longer than 16384 bytes; it was not read further');
  await interstitialReady(page);
  await pressPlayerTile(page);
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect.poll(() => events(a).length).toBe(1);
});
