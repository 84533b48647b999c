// The app's test fixture. Every end-to-end file imports `test` and `expect` from here, never from
// '@playwright/test' itself (scripts/e2eImports.test.ts checks that), for what every test of the
// app needs:
// - each page watched for Content-Security-Policy violations: the app runs under a strict
//   policy, and anything it refuses (a script, a style, a request to a host the description does
//   not name) fails the test at its end;
// - the phone a file runs on (`PHONE`, for `test.use`);
// - the first start's dialogs (consent form, launch notice) answered beforehand, for tests that
//   are not about them (`skipFirstStartDialogs`);
// - opening a build of this run (`openApp`), or launching it with the telemetry stand-in behind
//   its telemetry host (the `launch` fixture, which stops the stand-in after the test).
import { readFileSync } from 'node:fs';
import { type BrowserContext, test as base, type Page } from '@playwright/test';
import {
  type PingReply,
  type RunningTelemetryServer,
  startTelemetryServer,
} from '../../scripts/telemetryServer.ts';
import { appUrl } from './apps.ts';

export * from '@playwright/test';

export interface PolicyViolation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
  readonly line: number;
  readonly sample: string;
  readonly page: string;
}

const BINDING = '__reportPolicyViolation';
const watched = new WeakSet<BrowserContext>();
/** The running test's list; a worker runs one test at a time. */
let current: PolicyViolation[] | null = null;

/**
 * Records the violations of every page of `context` into the running test's list. The fixture
 * does it for the test's own context; a test that makes contexts of its own (another browser,
 * a persistent profile) calls it for each.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  if (watched.has(context)) return;
  watched.add(context);
  await context.exposeBinding(BINDING, (_source, violation: PolicyViolation) => {
    current?.push(violation);
  });
  await context.addInitScript((binding) => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (globalThis as unknown as Record<string, (v: unknown) => void>)[binding];
        report?.({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: event.sourceFile,
          line: event.lineNumber,
          sample: event.sample,
          page: location.href,
        });
      },
      true,
    );
  }, BINDING);
}

// The phone.

/** The phone most files run on: a 390 x 844 touch screen at three device pixels per CSS pixel. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
} as const;

// The first start.

/** Preferences as the browser build stores them (Capacitor's web store, JSON-encoded values). */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';
export const CONSENT_ANSWER_KEY = 'consentForm.answer';
export const LAUNCH_NOTICE_KEY = `${PREFERENCES_PREFIX}launchNoticeShown`;

export interface FirstStartSkips {
  /** Answer the consent form ("consent"); default true. */
  readonly consentAnswered?: boolean;
  /** Mark the launch notice as shown; default true. */
  readonly launchNoticeSeen?: boolean;
}

export interface FirstStartAnswers {
  readonly consent: boolean;
  readonly notice: boolean;
  readonly consentKey: string;
  readonly noticeKey: string;
}

/** What `answerFirstStart` writes, for `skips`. */
export function firstStartAnswers(skips: FirstStartSkips = {}): FirstStartAnswers {
  return {
    consent: skips.consentAnswered ?? true,
    notice: skips.launchNoticeSeen ?? true,
    consentKey: CONSENT_ANSWER_KEY,
    noticeKey: LAUNCH_NOTICE_KEY,
  };
}

/**
 * Writes the first start's answers into the page's storage; runs in the page (sent as source, so
 * it uses nothing but its argument), before the app starts. A consent answer the page already
 * holds stays (a test that changes it keeps its own across reloads).
 */
export const answerFirstStart = ({ consent, notice, consentKey, noticeKey }: FirstStartAnswers): void => {
  if (consent && localStorage.getItem(consentKey) === null) localStorage.setItem(consentKey, 'consent');
  if (notice) localStorage.setItem(noticeKey, 'true');
};

/** Answers the first start's dialogs before the app starts, for tests of what lies behind them. */
export async function skipFirstStartDialogs(page: Page, skips: FirstStartSkips = {}): Promise<void> {
  await page.addInitScript(answerFirstStart, firstStartAnswers(skips));
}

/** A preference as the app stored it (its JSON text), or null. */
export function readPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((full) => localStorage.getItem(full), PREFERENCES_PREFIX + key);
}

// Opening the app.

export interface OpenAppOptions {
  /** Which built app of this run (default the demo). */
  readonly app?: string;
  /** Open this address instead (a build the test serves itself). */
  readonly url?: string;
  /** When `goto` returns (Playwright's default: the load event). */
  readonly waitUntil?: 'commit' | 'domcontentloaded' | 'load';
}

/**
 * Opens a build at its first screen with interstitials that never load, so no ad stands between a
 * tile and its screen. The first start's dialogs are the caller's (`skipFirstStartDialogs`).
 */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  const url = new URL(options.url ?? appUrl(options.app));
  url.searchParams.set('testAds', 'interstitialLoadFailure');
  await page.goto(url.toString(), options.waitUntil ? { waitUntil: options.waitUntil } : {});
}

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

export interface LaunchOptions extends FirstStartSkips {
  /** Install the page clock at this moment (ms since the epoch) before the app starts. */
  readonly at?: number;
  /** The `testAds` page setting, e.g. "showFailure"; left out, the test ads behave as published. */
  readonly testAds?: string;
  readonly pingReply?: PingReply;
  /** Which built app of this run (default the demo). */
  readonly app?: string;
  /** Open this address instead (a copy of a build the test serves itself). */
  readonly url?: string;
  /** Runs once the launch's routes are in place and before the app is opened (later routes win). */
  readonly beforeGoto?: (page: Page) => Promise<unknown>;
}

export interface LaunchedApp {
  readonly telemetry: RunningTelemetryServer;
  /** Every console line of the page since the launch. */
  readonly console: string[];
  analyticsEvents(): Promise<Array<{ name: string; params: Record<string, string> }>>;
  /** Stops the telemetry stand-in (the `launch` fixture does it after the test). */
  close(): Promise<void>;
}

/**
 * Opens a build with the telemetry stand-in behind its telemetry host, the analytics calls
 * collected in the page and the first start's dialogs answered (unless `options` say otherwise).
 * Tests take it from the `launch` fixture; this is for pages of their own.
 */
export async function launchApp(page: Page, options: LaunchOptions = {}): Promise<LaunchedApp> {
  const { projectUuid, telemetryKey, baseUrl } = demo.telemetry;
  if (options.at !== undefined) await page.clock.install({ time: options.at });
  const telemetry = await startTelemetryServer({
    telemetryKey,
    projectUuid,
    pingReply: options.pingReply ?? { kind: 'settings', settings: {} },
  });
  const lines: string[] = [];
  try {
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
    await page.addInitScript(() => {
      (globalThis as Record<string, unknown>).__analyticsCalls = [];
    });
    await skipFirstStartDialogs(page, options);
    await options.beforeGoto?.(page);
    const url = new URL(options.url ?? appUrl(options.app));
    if (options.testAds) url.searchParams.set('testAds', options.testAds);
    await page.goto(url.toString());
  } catch (error) {
    // Nothing is handed back to close it: a launch that fails stops its stand-in itself.
    await telemetry.close();
    throw error;
  }
  let closed: Promise<void> | undefined;
  return {
    telemetry,
    console: lines,
    analyticsEvents: () =>
      page.evaluate(() =>
        ((globalThis as Record<string, unknown>).__analyticsCalls as Array<{ op: string; args: unknown[] }>)
          .filter((call) => call.op === 'logEvent')
          .map((call) => ({ name: call.args[0] as string, params: call.args[1] as Record<string, string> })),
      ),
    close: () => {
      closed ??= telemetry.close();
      return closed;
    },
  };
}

// Days of use: the page clock moved between starts of the same browser profile, so what the app
// stored carries over as it does on a device.

export const DAY = 86_400_000;
/** When the days-of-use tests install the app. */
export const INSTALLED = Date.UTC(2026, 11, 1, 9, 0, 0);

/** Starts the app again at `at` (a page clock installed by `launch({ at })`), keeping its storage. */
export async function restartAt(page: Page, at: number): Promise<void> {
  await page.clock.setSystemTime(at);
  await page.reload();
}

/** `launchApp` on the test's page; every app it launched is closed after the test. */
export type Launch = (options?: LaunchOptions) => Promise<LaunchedApp>;

export const test = base.extend<{ policyViolations: PolicyViolation[]; launch: Launch }>({
  /**
   * The violations seen so far; a test that provokes one on purpose checks it and empties the
   * list, so that only the unexpected ones fail it.
   */
  policyViolations: [
    async ({ context }, use) => {
      const violations: PolicyViolation[] = [];
      current = violations;
      await watchPolicyViolations(context);
      try {
        await use(violations);
      } finally {
        current = null;
      }
      if (violations.length > 0) {
        throw new Error(
          `The page broke its Content-Security-Policy:\n${violations
            .map(
              (v) =>
                `  ${v.directive} refused ${v.blocked || v.sample || '(inline)'} at ${v.source}:${v.line}`,
            )
            .join('\n')}`,
        );
      }
    },
    { auto: true },
  ],
  launch: async ({ page }, use) => {
    const launched: LaunchedApp[] = [];
    await use(async (options) => {
      const app = await launchApp(page, options);
      launched.push(app);
      return app;
    });
    await Promise.all(launched.map((app) => app.close()));
  },
});
