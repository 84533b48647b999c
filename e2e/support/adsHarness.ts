// Launching the built app for the ads, consent and rate-prompt tests: the telemetry stand-in
// behind the app's telemetry host, analytics calls collected in the page, and the first-start
// dialogs (consent form, launch notice) answered beforehand unless a test is about them.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import {
  type PingReply,
  type RunningTelemetryServer,
  startTelemetryServer,
} from '../../scripts/telemetryServer.ts';
import { appUrl } from './apps.ts';
import { CONSENT_ANSWER_KEY, PREFERENCES_PREFIX } from './pages.ts';

export { animationsSettled } from './settled.ts';

const demoDescription = JSON.parse(
  readFileSync(new URL('../../project/demo/project.json', import.meta.url), 'utf8'),
) as {
  telemetry: { baseUrl: string; projectUuid: string };
  rate: { message: string; storeAppId: string };
};

/** The demo description with the signing key the build takes from its setting. */
export const demo = {
  ...demoDescription,
  telemetry: {
    ...demoDescription.telemetry,
    telemetryKey:
      process.env.TELEMETRY_KEY?.trim() ||
      readFileSync(new URL('../../project/demo/telemetry-key.txt', import.meta.url), 'utf8').trim(),
  },
};

export { CONSENT_ANSWER_KEY, PREFERENCES_PREFIX };

export interface LaunchOptions {
  /** The `testAds` page setting, e.g. "showFailure". */
  readonly testAds?: string;
  /** Answer the consent form before the app starts (default true). */
  readonly consentAnswered?: boolean;
  /** Mark the launch notice as already shown (default true). */
  readonly launchNoticeSeen?: boolean;
  readonly pingReply?: PingReply;
  /** Which built app of this run to open (default the demo). */
  readonly project?: string;
  /** Open this address instead (a copy of a build the test serves itself). */
  readonly url?: string;
  /** Runs once the harness's routes are in place and before the app is opened (later routes win). */
  readonly beforeGoto?: (page: Page) => Promise<unknown>;
}

export interface LaunchedApp {
  readonly telemetry: RunningTelemetryServer;
  readonly console: string[];
  analyticsEvents(): Promise<Array<{ name: string; params: Record<string, string> }>>;
  close(): Promise<void>;
}

export async function launchApp(page: Page, options: LaunchOptions = {}): Promise<LaunchedApp> {
  const { projectUuid, telemetryKey, baseUrl } = demo.telemetry;
  const telemetry = await startTelemetryServer({
    telemetryKey,
    projectUuid,
    pingReply: options.pingReply ?? { kind: 'settings', settings: {} },
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.route(`https://${new URL(baseUrl).hostname}/v3/**`, async (route) => {
    const original = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: `${telemetry.url}${original.pathname}${original.search}` });
      await route.fulfill({ response });
    } catch {
      // The test ended while this request was on its way (its response is disposed with the
      // test); to the app it is a failed request, which is logged and dropped.
      await route.abort('failed').catch(() => {});
    }
  });
  await page.addInitScript(
    ({ consent, notice, consentKey, noticeKey }) => {
      (globalThis as Record<string, unknown>).__analyticsCalls = [];
      if (consent && localStorage.getItem(consentKey) === null) localStorage.setItem(consentKey, 'consent');
      if (notice) localStorage.setItem(noticeKey, 'true');
    },
    {
      consent: options.consentAnswered ?? true,
      notice: options.launchNoticeSeen ?? true,
      consentKey: CONSENT_ANSWER_KEY,
      noticeKey: `${PREFERENCES_PREFIX}launchNoticeShown`,
    },
  );
  await options.beforeGoto?.(page);
  const url = new URL(options.url ?? appUrl(options.project));
  if (options.testAds) url.searchParams.set('testAds', options.testAds);
  await page.goto(url.toString());
  return {
    telemetry,
    console: lines,
    analyticsEvents: () =>
      page.evaluate(() =>
        ((globalThis as Record<string, unknown>).__analyticsCalls as Array<{ op: string; args: unknown[] }>)
          .filter((call) => call.op === 'logEvent')
          .map((call) => ({ name: call.args[0] as string, params: call.args[1] as Record<string, string> })),
      ),
    close: () => telemetry.close(),
  };
}

export async function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((full) => localStorage.getItem(full), PREFERENCES_PREFIX + key);
}

/**
 * Waits until a test interstitial has loaded and waits to be shown (the test ads count them on
 * the page): a tile tapped before that rightly opens its screen without an ad.
 */
export async function interstitialReady(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-test-interstitials-ready', /^[1-9]/);
}
