// The crash-report stand-in (scripts/crashReceiver.ts), and the route that sends a page's
// reports to a receiver of the test's own.
import type { Page } from '@playwright/test';
import type { EnvelopeReceiver } from '../../scripts/crashReceiver.ts';

export {
  type EnvelopeItem,
  type EnvelopeReceiver,
  parseEnvelope,
  type ReceivedEnvelope,
  type ReceivedEvent,
  startEnvelopeReceiver,
} from '../../scripts/crashReceiver.ts';

/**
 * Sends the page's reports for `dsn` to this receiver instead of the DSN's own host, so each test
 * has its own receiver and concurrent runs never share one. The browser still makes the request.
 */
export async function routeReportsTo(page: Page, dsn: string, receiver: EnvelopeReceiver): Promise<void> {
  const origin = new URL(dsn).origin;
  await page.route(`${origin}/api/**`, (route) => {
    const original = new URL(route.request().url());
    void route.continue({ url: `${receiver.url}${original.pathname}${original.search}` });
  });
}

/**
 * Waits until the page's crash-reporting SDK runs. It loads once the first screen is drawn;
 * reports made before are held and sent then, sampled by the draw of that moment.
 */
export async function crashReportingRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    type Scope = { getClient?: () => unknown };
    const carrier = (globalThis as { __SENTRY__?: Record<string, { defaultCurrentScope?: Scope }> })
      .__SENTRY__;
    const version = (carrier as { version?: string } | undefined)?.version;
    return Boolean(version && carrier?.[version]?.defaultCurrentScope?.getClient?.());
  });
}
