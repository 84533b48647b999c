// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { webCryptoHmacSha1 } from '../src/platform/hmac/web.ts';
import { AnswerTooLongError } from '../src/platform/http/index.ts';
import { fetchHttpClient } from '../src/platform/http/web.ts';
import { eventMessage, eventSignature } from '../src/telemetry/eventSignature.ts';
import { MAX_PING_ANSWER_BYTES } from '../src/telemetry/telemetryClient.ts';
import { eventUrl, pingUrl } from '../src/telemetry/telemetryUrls.ts';
import { type RunningTelemetryServer, startTelemetryServer } from './telemetryServer.ts';

/**
 * Must be eight hexadecimal characters, or the server refuses to start.
 */
const KEY = '5e0f1c9a';
const UUID = '6f1d2c3b-4a59-4e8d-b7c6-a5f4e3d2c1b0';

/**
 * The server of the running test. A test that starts one without start() has to assign it here
 * too, or afterEach cannot close it and its port stays open.
 */
let server: RunningTelemetryServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function start(): Promise<RunningTelemetryServer> {
  server = await startTelemetryServer({ telemetryKey: KEY, projectUuid: UUID });
  return server;
}

// The app always speaks https to the default port; here the same URL goes to the loopback port.
const toLoopback = (url: string, s: RunningTelemetryServer) => url.replace(/^https:\/\/[^/]+/, s.url);

/**
 * The host is not part of the signed message, so toLoopback can swap it afterwards without
 * spoiling the signature. The key is used as the bytes of its text, not decoded from hexadecimal,
 * which matches how the server computes its own.
 */
async function signedEventUrl(host: string, time: string, key = KEY): Promise<string> {
  const signer = webCryptoHmacSha1.createSigner(new TextEncoder().encode(key));
  const signature = await eventSignature(signer, eventMessage(UUID, time, 'admob', 'i'));
  return eventUrl(`https://${host}`, { projectUuid: UUID, network: 'admob', event: 'i', time, signature });
}

describe('telemetry stand-in', () => {
  it('verifies an event report signed by the app code and records it', async () => {
    const s = await start();
    const response = await fetch(toLoopback(await signedEventUrl('h.test', '1766419200123'), s));
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Matching against a one-element array also checks that exactly one request was recorded.
    expect(s.requests).toMatchObject([{ kind: 'event', problems: [] }]);
    expect(s.requests[0]?.params.map(([name]) => name)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  });

  // Each case spoils one thing in an otherwise valid report. The altered time is still all digits,
  // so only the signature fails; the swapped n and e keep their values, so the signature still
  // verifies and only the order is reported.
  it.each([
    ['another key', async () => signedEventUrl('h.test', '1', 'ffffffff'), /signature/],
    [
      'an altered time',
      async () => (await signedEventUrl('h.test', '1766419200123')).replace('t=1766', 't=1767'),
      /signature/,
    ],
    [
      'parameters out of order',
      async () => (await signedEventUrl('h.test', '5')).replace('n=admob&e=i', 'e=i&n=admob'),
      /parameters/,
    ],
    [
      'an upper-case signature',
      async () => {
        // The server lower-cases its own digest and compares bytes exactly, so the same signature
        // in capitals does not verify.
        const url = await signedEventUrl('h.test', '9');
        return url.replace(/_s=(.*)$/, (_m, s: string) => `_s=${s.toUpperCase()}`);
      },
      /signature/,
    ],
  ])('rejects %s', async (_name, makeUrl, problem) => {
    const s = await start();
    const response = await fetch(toLoopback(await makeUrl(), s));
    expect(response.status).toBe(403);
    expect(s.requests[0]?.problems.join('\n')).toMatch(problem);
  });

  it('answers pings with the chosen settings and checks their query', async () => {
    const s = await start();
    s.setPingReply({ kind: 'settings', settings: { isEnabled: false, interstitialDelay: 0 } });
    const url = pingUrl('https://h.test', {
      projectUuid: UUID,
      launch: true,
      fromBackground: false,
      nowMs: 1766419200000,
    });
    const response = await fetch(toLoopback(url, s));
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ isEnabled: false, interstitialDelay: 0 });
    expect(s.requests).toMatchObject([{ kind: 'ping', problems: [] }]);

    // Written by hand with four faults: f comes before l, a is foreign, f is 2 and _cb is absent.
    // The problems are listed in the order the checks run: parameter order, common values, flags,
    // then _cb.
    await fetch(`${s.url}/v3/ping/?_v=3&a=other&f=2&l=1`);
    expect(s.requests[1]?.problems).toEqual([
      'parameters ["_v","a","f","l"], expected ["_v","a","l","f","_cb"]',
      `a=other, expected ${UUID}`,
      'f=2, expected 0 or 1',
      '_cb=undefined, expected decimal milliseconds',
    ]);
  });

  it('sends a broken answer on request, or none at all', async () => {
    const s = await start();
    // These pings carry no query, so problems are recorded for them, but a ping gets the chosen
    // reply whether or not its query is well formed.
    s.setPingReply({ kind: 'raw', status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' });
    const broken = await fetch(`${s.url}/v3/ping/`);
    expect([broken.status, await broken.text()]).toEqual([502, '<h1>Bad gateway</h1>']);

    s.setPingReply({ kind: 'hang' });
    const abort = new AbortController();
    const hanging = fetch(`${s.url}/v3/ping/`, { signal: abort.signal });
    // Waits until the server has recorded the second request, so the abort hits one that is being
    // held open and not one still on its way.
    await expect.poll(() => s.requests.length).toBe(2);
    abort.abort();
    await expect(hanging).rejects.toThrow();
  });

  it('lists what arrived on its page, newest first, with answers, signature verdicts and crash reports', async () => {
    // Dated a minute ahead so that it is newer than the requests sent below and has to come first
    // on the page.
    const crash = {
      projectId: '1',
      receivedAt: Date.now() + 60_000,
      query: new URLSearchParams(),
      header: {},
      items: [
        {
          header: { type: 'event' },
          payload: {
            event_id: 'e1',
            release: 'org.example+1.0+7@2.1',
            tags: { appId: 'org.example' },
            exception: { values: [{ type: 'Error', value: 'boom <b>' }] },
          },
        },
      ],
    };
    // Started directly because start() passes no crash reports.
    server = await startTelemetryServer({
      telemetryKey: KEY,
      projectUuid: UUID,
      crashReports: () => [crash],
    });
    const s = server;
    s.setPingReply({ kind: 'settings', settings: { isEnabled: false } });
    await fetch(
      toLoopback(
        pingUrl('https://h.test', { projectUuid: UUID, launch: true, fromBackground: false, nowMs: 1 }),
        s,
      ),
    );
    await fetch(toLoopback(await signedEventUrl('h.test', '2'), s));
    await fetch(toLoopback(await signedEventUrl('h.test', '3', 'ffffffff'), s));
    const page = await (await fetch(`${s.url}/`)).text();
    // The reverse of the order of sending: the ping went first, then the good signature, then the
    // bad one.
    const order = ['crash report', 'signature bad', 'signature ok', 'answer sent'].map((text) =>
      page.indexOf(text),
    );
    // A text missing from the page has index -1 and fails the first condition, so this checks
    // presence as well as order.
    expect(order.every((at, i) => at > 0 && (i === 0 || at > (order[i - 1] ?? 0)))).toBe(true);
    expect(page).toContain('boom &lt;b&gt;');
    expect(page).toContain('org.example+1.0+7@2.1');
    expect(page).toContain('<code>appId=org.example</code>');
    expect(page).toContain('answer sent: <code>200 {&quot;isEnabled&quot;:false}</code>');
  });

  it('can leave out the CORS header, as a service set up without it does', async () => {
    const s = await start();
    // The header is decided for each request, so the switch applies from the next one. Node's
    // fetch does not enforce CORS, which lets the test read the answer and see that the header is
    // absent.
    s.setCors(false);
    const response = await fetch(`${s.url}/v3/ping/`);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(s.requests).toHaveLength(1);
  });

  it('refuses a key that is not 8 hexadecimal characters', () => {
    // The key is checked before the promise is made, so the error is thrown at once and is not a
    // rejection; hence the wrapping function and no await.
    expect(() => startTelemetryServer({ telemetryKey: 'secret' })).toThrow(/8 hexadecimal/);
  });

  it("sends an endless answer until the app's bounded read closes the connection", async () => {
    const s = await startTelemetryServer({
      telemetryKey: KEY,
      projectUuid: UUID,
      pingReply: { kind: 'endless' },
    });
    server = s;
    const url = toLoopback(
      pingUrl('https://h.test', { projectUuid: UUID, launch: true, fromBackground: false, nowMs: 1 }),
      s,
    );
    // The call itself resolves although the body never ends; the limit is expected to take effect
    // while the bytes are read.
    const response = await fetchHttpClient.get(url, { maxBytes: MAX_PING_ANSWER_BYTES });
    await expect(response.bytes()).rejects.toThrow(AnswerTooLongError);
    // The record first says the answer is still being sent and is replaced once the connection
    // closes, which can come after the client's error, so the test polls for it.
    await expect
      .poll(() => s.requests[0]?.answer)
      .toMatch(/^200 endless, closed by the app after \d+ bytes$/);
    // What was sent before the close is the socket buffers' worth, not the stream's.
    const sent = Number(/after (\d+) bytes/.exec(s.requests[0]?.answer ?? '')?.[1]);
    // The server stops writing when its buffer is full and resumes on drain, so the count stays
    // bounded. Had the pattern not matched, the count would be NaN and this would fail too.
    expect(sent).toBeLessThan(64 * 1024 * 1024);
  });
});
