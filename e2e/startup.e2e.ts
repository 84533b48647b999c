import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { appUrl } from './support/apps.ts';
import { tile } from './support/locators.ts';
import { expect, test } from './support/test.ts';

/**
 * The cast checks nothing at run time: a field renamed in the JSON would show up here as
 * undefined, not as a type error.
 */
const demo = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../project/demo/project.json'), 'utf8'),
) as {
  appTitle: string;
  initialRoute: string;
  activityNodes: Array<{
    kind: string;
    placements: Record<string, { label: string }>;
    config: { title: string };
  }>;
  packageId: string;
  builderVersion: string;
  projectId: string;
  analyticsKeyAndroid: string;
  analyticsKeyIos: string;
};

interface AgentCall {
  op: string;
  args: unknown[];
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __analyticsCalls: unknown[] }).__analyticsCalls = [];
  });
});

test('the app comes up through the whole sequence in Chromium', async ({ page }) => {
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // The wait is set up before the page opens and awaited only afterwards; started later, it could
  // miss a ping that had already gone out.
  const ping = page.waitForRequest((request) => request.url().includes('/v3/ping/'));
  await page.goto(appUrl());

  // The telemetry client's first ping starts during the services' start.
  expect(new URL((await ping).url()).searchParams.get('l')).toBe('1');

  // The live screen: its picture, drawn at build time, shows the title before anything has run.
  await expect(tile(page, 'Morning Piano')).toBeVisible();
  await expect(page.locator('[data-first-screen-picture]')).toHaveCount(0);
  await expect(page.getByText(demo.appTitle).first()).toBeVisible();
  // Returning null keeps the wait polling. Once the launch event is in the log the whole array
  // comes back, so the calls before it can be compared too.
  const calls = await page.waitForFunction(() => {
    const log = (window as unknown as { __analyticsCalls: AgentCall[] }).__analyticsCalls;
    return log.some((call) => call.args[0] === 'v3-app-launch') ? log : null;
  });
  // Ad impressions are recorded whenever the first banner happens to be drawn: not part of the set-up.
  const setUp = ((await calls.jsonValue()) ?? []).filter(
    (call) => !String(call.args[0]).startsWith('v3-imp-'),
  );
  // The whole list is compared, so a missing, extra or reordered call fails: the user id, for
  // example, has to be set before the launch event is logged.
  expect(setUp).toEqual([
    { op: 'start', args: [{ androidApiKey: demo.analyticsKeyAndroid, iosApiKey: demo.analyticsKeyIos }] },
    { op: 'setReportLocation', args: [false] },
    { op: 'setIncludeBackgroundSessionsInMetrics', args: [false] },
    { op: 'setDataSaleOptOut', args: [true] },
    { op: 'setUserId', args: [demo.projectId] },
    { op: 'setVersionName', args: [demo.builderVersion] },
    {
      op: 'logEvent',
      args: [
        'v3-app-launch',
        { builderVersion: demo.builderVersion, packageName: demo.packageId, projectId: demo.projectId },
      ],
    },
  ]);
  await page.screenshot({ path: test.info().outputPath('startup-first-screen.png') });
  expect(pageErrors).toEqual([]);
});

test('storage that throws on every access does not stop start-up', async ({ page }) => {
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
      Object.defineProperty(Storage.prototype, name, { value: refuse });
    }
  });
  await page.goto(appUrl());
  await page.waitForFunction(() =>
    (window as unknown as { __analyticsCalls: AgentCall[] }).__analyticsCalls.some(
      (call) => call.args[0] === 'v3-app-launch',
    ),
  );
  await expect(page.locator('[data-first-screen-picture]')).toHaveCount(0);
  // With nothing remembered the first start's dialogs come at every start, and an open one hides
  // the page under it from role queries (it is modal): the live tile is looked for under it.
  await expect(
    page.getByRole('button', { name: 'Morning Piano', exact: true, includeHidden: true }),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('startup-no-storage.png') });
});

test('every navigation through the gate records "v3-navigation" with the descriptor type', async ({
  page,
  launch,
}) => {
  const player = demo.activityNodes.find((node) => node.kind === 'PlayerNode');
  const label = player?.placements[demo.initialRoute]?.label ?? '';
  // No interstitial can hold the navigation back: loading one always fails.
  const app = await launch({ testAds: 'interstitialLoadFailure' });
  const tile = page.getByRole('button', { name: label });
  const navigations = async () =>
    (await app.analyticsEvents()).filter((event) => event.name === 'v3-navigation');

  await tile.click();
  await expect.poll(navigations).toEqual([{ name: 'v3-navigation', params: { to: 'AudioPlayerConfig' } }]);
  await expect(page.getByRole('heading', { name: player?.config.title })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('startup-after-navigation.png') });

  // Back is not a navigation through the gate; opening the same player again records again.
  await page.goBack();
  await tile.click();
  await expect.poll(navigations).toEqual([
    { name: 'v3-navigation', params: { to: 'AudioPlayerConfig' } },
    { name: 'v3-navigation', params: { to: 'AudioPlayerConfig' } },
  ]);
});
