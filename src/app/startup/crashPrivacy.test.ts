// The crash SDK itself, started as the app starts it, sending into a transport of the test's:
// what leaves must carry no query, fragment or signature, and no session unless asked for.
import * as Sentry from '@sentry/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectConfig } from '../../config/types.ts';
import { sentryCrashReporter } from '../../platform/crashReporter/sentry.ts';
import { scrubText } from './crashPrivacy.ts';
import { CrashReporting } from './crashReporting.ts';

/**
 * The second element lists the envelope's items, each a header with its type beside the payload.
 * The first element is never read here.
 */
type Envelope = [unknown, Array<[{ type: string }, unknown]>];

// Under the SDK's console wrapper, so the test sees the lines as the console prints them.
const consoleLines: string[] = [];
// Assigned while the module loads, before any test starts the SDK, so the SDK wraps this function
// and passes each line on to it.
console.log = (...args: unknown[]) => {
  consoleLines.push(args.join(' '));
};

const config = (sessionTracking: boolean) =>
  ({
    packageId: 'org.example.player',
    appVersion: '2.2',
    versionCode: 1075,
    builderVersion: '2.1.5',
    crashReport: { reportUserId: '845', dsn: 'https://key@crash.example.org/42', sessionTracking },
  }) as ProjectConfig;

/**
 * The transport reads this variable at each send, so the fresh array given before every test is
 * the one that fills.
 */
let sent: Envelope[] = [];

/**
 * Goes through the real `CrashReporting.start`, so the options that reach the SDK carry the app's
 * own event and breadcrumb hooks.
 */
async function startApp(sessionTracking = false): Promise<void> {
  const reporter = sentryCrashReporter((options) =>
    Sentry.init({
      ...options,
      // Comes after the spread, so it replaces only where envelopes go and every other option
      // stays as the app set it.
      transport: () => ({
        send: async (envelope) => {
          sent.push(envelope as unknown as Envelope);
          return {};
        },
        flush: async () => true,
      }),
    }),
  );
  await new CrashReporting(reporter).start(config(sessionTracking), () => {});
}

/**
 * Payloads of one item type across all envelopes, in sending order.
 */
const items = (type: string) =>
  sent.flatMap(([, list]) => list.filter(([header]) => header.type === type).map(([, payload]) => payload));

beforeEach(() => {
  sent = [];
  // The sample: every event goes.
  vi.spyOn(Math, 'random').mockReturnValue(0);
  // The SDK puts the page's address into an event's request, so the query and fragment set here
  // would reach the report if scrubbing missed them.
  window.history.replaceState(null, '', '/player?email=ann%40example.org&token=s3cret#state=xyz');
});
// Shuts the client down so that the next test starts one of its own.
afterEach(async () => {
  await Sentry.close();
});

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('a crash report', () => {
  it.each([
    {
      case: 'the ping line',
      line: `Ping url -> https://127.0.0.1/v3/ping/?_v=3&a=${UUID}&l=1&f=0&_cb=1766`,
      kept: 'Ping url -> https://127.0.0.1/v3/ping/',
    },
    {
      case: 'the report line with its signature',
      line: `Report url -> https://127.0.0.1/v3/event/?_v=3&a=${UUID}&n=admob&e=i&t=1766&_s=abcdefghijklmnopqrstuvwxyz0`,
      kept: 'Report url -> https://127.0.0.1/v3/event/',
    },
    {
      case: 'a request breadcrumb',
      write: () =>
        Sentry.addBreadcrumb({ category: 'fetch', data: { url: 'https://cdn.example.org/a.mp3?sig=1#t=3' } }),
      kept: 'https://cdn.example.org/a.mp3',
    },
    {
      case: 'a same-origin navigation',
      // These addresses are relative and have no scheme, so the URL pattern of `scrubText` does
      // not match them. Only the cut of the `url`, `from` and `to` fields in `scrubBreadcrumb`
      // turns "/about#email=ann" into "/about".
      write: () =>
        Sentry.addBreadcrumb({
          category: 'navigation',
          data: { from: '/player?token=s3cret', to: '/about#email=ann' },
        }),
      kept: '/about',
    },
  ])('keeps $case without query or fragment', async ({ line, write, kept }) => {
    // Has to come first: the console line becomes a breadcrumb only once the SDK has wrapped the
    // console, and an event carries only the breadcrumbs recorded before its capture.
    await startApp();
    if (line) console.log(line);
    write?.();
    Sentry.captureException(new Error('Failed to load https://stream.example.org/x.mp3?token=s3cret'));
    // Capturing returns before the envelope is sent, so `sent` is complete only after the flush.
    await Sentry.flush();
    const [event] = items('event') as Array<{ request?: { url?: string }; breadcrumbs?: unknown[] }>;
    expect(event?.request?.url).toBe('http://localhost:3000/player');
    const text = JSON.stringify(event);
    expect(text).toContain(kept);
    expect(text).toContain('Failed to load https://stream.example.org/x.mp3');
    // The console itself still prints the designed line whole.
    if (line) expect(consoleLines).toContain(line);
    // Markers from the page address, the error message, the console lines and the breadcrumbs.
    // Passing the marker to `expect` names the one that leaked.
    for (const secret of ['s3cret', 'email=', 'ann%40', '#state', '_s=', `a=${UUID}`, '_cb=', 'sig=']) {
      expect(text, secret).not.toContain(secret);
    }
  });

  it('sends no release-health session unless the description asks for one', async () => {
    await startApp(false);
    await Sentry.flush();
    expect(items('session')).toEqual([]);
    await Sentry.close();

    await startApp(true);
    await Sentry.flush();
    // `sent` is not emptied between the two starts, but the first added no session, so this one
    // belongs to the second.
    expect(items('session')).toHaveLength(1);
  });
});

describe('scrubText', () => {
  // The blob address matches from "https" on, because "blob:" is not followed by two slashes. A
  // quote ends a match, so the closing one survives, and text without a scheme keeps its "?a=1".
  it.each([
    ['https://a.example/p?q=1#f', 'https://a.example/p'],
    [
      'see http://127.0.0.1:8791/v3/ping/?_v=3 and https://b.example/#x then',
      'see http://127.0.0.1:8791/v3/ping/ and https://b.example/ then',
    ],
    ['blob:https://a.example/5b1c?x', 'blob:https://a.example/5b1c'],
    ['capacitor://localhost/_capacitor_file_/a.mp3?v=2', 'capacitor://localhost/_capacitor_file_/a.mp3'],
    ['"https://a.example/p?q=1"', '"https://a.example/p"'],
    ['no address here ?a=1', 'no address here ?a=1'],
  ])('%s', (text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed);
  });
});
