import { demo, RELEASE, SCOPE_TAGS, tapButtonThatThrows } from './support/crashTests.ts';
import {
  crashReportingRunning,
  type EnvelopeReceiver,
  type ReceivedEvent,
  routeReportsTo,
  startEnvelopeReceiver,
} from './support/envelopeReceiver.ts';
import { expect, type Launch, type LaunchOptions, type Page, test } from './support/test.ts';

let receiver: EnvelopeReceiver;

test.beforeEach(async ({ page }) => {
  receiver = await startEnvelopeReceiver();
  await routeReportsTo(page, demo.crashReport.dsn, receiver);
  // The SDK samples with Math.random: the page's draw is set per test (0.05 is kept, 0.5 dropped).
  await page.addInitScript(() => {
    const page = window as unknown as { __draw: number; __analyticsCalls: unknown[] };
    page.__draw = 0.05;
    page.__analyticsCalls = [];
    Math.random = () => page.__draw;
  });
});

test.afterEach(async () => {
  await receiver.close();
});

async function startApp(page: Page, launch: Launch, options: LaunchOptions = {}): Promise<void> {
  // Consent and launch notice answered beforehand, so nothing covers the page.
  await launch(options);
  // The analytics set-up runs right after the first screen is handed to the UI.
  await page.waitForFunction(() =>
    (window as unknown as { __analyticsCalls: Array<{ op: string; args: unknown[] }> }).__analyticsCalls.some(
      (call) => call.op === 'logEvent' && call.args[0] === 'v3-app-launch',
    ),
  );
}

function withMessage(text: string) {
  return (event: ReceivedEvent) =>
    event.exception?.values.some((value) => value.value?.includes(text)) ?? false;
}

function expectProjectScope(event: ReceivedEvent): void {
  expect(event.release).toBe(RELEASE);
  expect(event.user?.id).toBe(demo.crashReport.reportUserId);
  // The four tags, in the order they were set.
  expect(Object.entries(event.tags ?? {}).slice(0, 4)).toEqual(Object.entries(SCOPE_TAGS));
}

test('an error thrown from a button handler after start-up reaches crash reporting', async ({
  page,
  launch,
}) => {
  await startApp(page, launch);
  const nonce = `tap-${Date.now()}`;
  await tapButtonThatThrows(page, nonce);

  const event = await receiver.waitForEvent(withMessage(nonce));
  expectProjectScope(event);
  const exception = event.exception?.values.at(-1);
  expect(exception?.type).toBe('Error');
  expect(exception?.mechanism?.handled).toBe(false);
  expect(exception?.stacktrace?.frames?.length).toBeGreaterThan(0);
  // Reported once, although both the SDK's own hooks and the guarded zone saw it.
  expect(receiver.events().filter(withMessage(nonce))).toHaveLength(1);
});

test('errors that escape during start-up, before the SDK has loaded, are held and sent once it runs', async ({
  page,
  launch,
}) => {
  // The app's module has run by DOMContentLoaded (the guarded zone listens), the first screen
  // and the SDK after it come later.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const sdkLoaded = Boolean((globalThis as { __SENTRY__?: unknown }).__SENTRY__);
      setTimeout(() => {
        throw new Error(`early error, SDK loaded: ${sdkLoaded}`);
      }, 0);
      setTimeout(() => {
        throw 'early text';
      }, 0);
    });
  });
  await startApp(page, launch);
  const event = await receiver.waitForEvent(withMessage('early error, SDK loaded: false'));
  expectProjectScope(event);
  expect(event.exception?.values.at(-1)?.mechanism?.handled).toBe(false);
  // A thrown text the SDK's own hooks never saw is sent too, once.
  await receiver.waitForEvent(withMessage('early text'));
  expect(receiver.events().filter(withMessage('early text'))).toHaveLength(1);
});

test('an unhandled rejection reaches crash reporting', async ({ page, launch }) => {
  await startApp(page, launch);
  const nonce = `reject-${Date.now()}`;
  await page.evaluate((message) => {
    setTimeout(() => {
      void Promise.reject(new Error(message));
    }, 0);
  }, nonce);

  const event = await receiver.waitForEvent(withMessage(nonce));
  expectProjectScope(event);
  expect(event.exception?.values.at(-1)?.mechanism).toMatchObject({ handled: false });
  expect(receiver.events().filter(withMessage(nonce))).toHaveLength(1);
});

test('a thrown non-error value is reported once, as the SDK itself sees it', async ({ page, launch }) => {
  await startApp(page, launch);
  await page.evaluate(() => {
    setTimeout(() => {
      throw 'plain text thrown';
    }, 0);
    void Promise.reject('plain text rejected');
  });
  await receiver.waitForEvent(withMessage('plain text thrown'));
  await receiver.waitForEvent(withMessage('plain text rejected'));
  // A later report proves the earlier ones are all in.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('last');
    }, 0);
  });
  await receiver.waitForEvent(withMessage('last'));
  expect(receiver.events().filter(withMessage('plain text thrown'))).toHaveLength(1);
  expect(receiver.events().filter(withMessage('plain text rejected'))).toHaveLength(1);
});

test('an event whose draw is above 0.1 is not sent', async ({ page, launch }) => {
  await startApp(page, launch);
  // Each report is drawn for when it is sent: with the SDK running, that is when it is raised.
  await crashReportingRunning(page);
  // The draw is set in the same task that throws: set beforehand, a later call could change it
  // before an earlier timer fires.
  const raise = (message: string, draw: number) =>
    page.evaluate(
      ([text, value]) => {
        setTimeout(() => {
          (window as unknown as { __draw: number }).__draw = value as number;
          throw new Error(text as string);
        }, 0);
      },
      [message, draw] as const,
    );
  await raise('dropped-by-sampling', 0.5);
  await raise('kept-by-sampling', 0.1);
  await receiver.waitForEvent(withMessage('kept-by-sampling'));
  expect(receiver.events().filter(withMessage('dropped-by-sampling'))).toEqual([]);
});

test('a report carries the route stack navigations as breadcrumbs, by route name', async ({
  page,
  launch,
}) => {
  const player = demo.activityNodes.find((node) => node.kind === 'PlayerNode');
  const playerRoute = player?.config.route ?? '';
  // No interstitial holds the navigation back.
  await startApp(page, launch, { testAds: 'interstitialLoadFailure' });
  await page.getByRole('button', { name: player?.placements[demo.initialRoute]?.label ?? '' }).click();
  await page.goBack();
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('after navigating');
    }, 0);
  });
  const event = await receiver.waitForEvent(withMessage('after navigating'));
  const navigation = (event.breadcrumbs ?? [])
    .filter((crumb) => crumb.category === 'navigation' && crumb.data?.state)
    .map((crumb) => crumb.data);
  expect(navigation).toEqual([
    { state: 'didPush', from: null, to: demo.initialRoute },
    { state: 'didPush', from: demo.initialRoute, to: playerRoute },
    { state: 'didPop', from: playerRoute, to: demo.initialRoute },
  ]);
});
