/*
 * Drives the telemetry client through fake HTTP, lifecycle and logger objects while fake timers
 * hold the clock still. `setup` creates a client, which with telemetry enabled and a usable base
 * URL sends its first ping at once, so event reports are counted from request 2. A test then
 * settles requests by number with `answer`, moves the clock to bring on the next ping, and reads
 * the effects from the request URLs, the log lines and the recorded settings. Signatures are
 * checked against Node's own HMAC, not against the client's helpers.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TelemetryConfig } from '../config/types.ts';
import { browserClock } from '../platform/clock/web.ts';
import { FakeHmacSha1 } from '../platform/hmac/fake.ts';
import type { HmacSha1 } from '../platform/hmac/index.ts';
import { webCryptoHmacSha1 } from '../platform/hmac/web.ts';
import { type FakeHttpAnswer, FakeHttpClient } from '../platform/http/fake.ts';
import { FakeLifecycle } from '../platform/lifecycle/fake.ts';
import { MemoryLogger } from '../platform/logger/fake.ts';
import { sequenceRandom } from '../platform/random/fake.ts';
import {
  createTelemetryClient,
  MAX_PING_ANSWER_BYTES,
  MAX_REPORT_ANSWER_BYTES,
  PING_INTERVAL_MS,
  PING_TIMEOUT_MS,
} from './telemetryClient.ts';

const UUID = '0b3c9a2e-5d41-4f7a-9c3e-8a1b2c3d4e5f';
const KEY = '7f3e9d05';
/**
 * The clock starts here and moves only when a test moves it, so the `_cb` and `t` values in the
 * URLs can be compared exactly.
 */
const START = 1766419200000;
const HOST = 'telemetry.example.test';

const CONFIG: TelemetryConfig = {
  baseUrl: `https://${HOST}`,
  projectUuid: UUID,
  telemetryKey: KEY,
  enabled: true,
};

/**
 * Sends real JSON text, so the client's decoding and parsing run too. The header names no charset,
 * which means the body is read as ISO-8859-1.
 */
const json = (value: unknown, status = 200): FakeHttpAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

/**
 * Call it only with the fake timers on, since creating the client already sends a ping and starts
 * timers. The default signer is the real WebCrypto one, so that signatures can be compared with
 * Node's; pass a fake to make signing fail.
 */
function setup(config: Partial<TelemetryConfig> = {}, hmac: HmacSha1 = webCryptoHmacSha1) {
  const http = new FakeHttpClient();
  const lifecycle = new FakeLifecycle();
  const logger = new MemoryLogger();
  // Keeps each value passed on, so an untouched interval (`[]`) can be told from one set to zero
  // (`[0]`).
  const intervals: number[] = [];
  const client = createTelemetryClient(
    { ...CONFIG, ...config },
    {
      http,
      clock: browserClock,
      random: sequenceRandom(0.5),
      logger,
      hmac,
      lifecycle,
      interstitials: { setRemoteInterval: (ms) => intervals.push(ms) },
    },
  );
  // Subscribed before any request is answered, so no delay can be missed.
  const splash: number[] = [];
  let splashClosed = false;
  client.splashDelays.subscribe({ next: (v) => splash.push(v), complete: () => (splashClosed = true) });
  /** Answers the n-th request and lets the client finish with it. */
  const answer = async (n: number, reply: FakeHttpAnswer | Error) => {
    // `n` counts from 1, as in the test texts, while the array counts from 0.
    const request = http.requests[n - 1];
    if (!request) throw new Error(`request ${n} was not made (made: ${http.urls.join(', ')})`);
    if (reply instanceof Error) request.fail(reply);
    else request.answer(reply);
    // Advancing by zero leaves the clock where it is but lets pending promise callbacks run, so
    // the answer has been applied and the next ping scheduled when this returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  // For a request that was never made, `x:` parses as a URL without parameters: the result is an
  // empty object and the caller's comparison fails, rather than the helper throwing.
  const query = (n: number) => Object.fromEntries(new URL(http.requests[n - 1]?.url ?? 'x:').searchParams);
  return {
    client,
    http,
    lifecycle,
    logger,
    intervals,
    splash,
    answer,
    query,
    // A function, because a plain property would keep the `false` it was given when `setup`
    // returned.
    splashClosed: () => splashClosed,
  };
}

beforeEach(() => {
  // Must run before `setup`: a client created under real timers would schedule its pings on the
  // real clock.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ping cycle', () => {
  it('pings at once with l=1 f=0, logs the URL, and pings again 30 minutes after the answer', async () => {
    const t = setup();
    expect(t.http.urls).toEqual([`https://${HOST}/v3/ping/?_v=3&a=${UUID}&l=1&f=0&_cb=${START}`]);
    expect(t.logger.texts()[0]).toBe(`Ping url -> ${t.http.urls[0]}`);

    await vi.advanceTimersByTimeAsync(10_000); // a slow answer: the interval counts from its end
    await t.answer(1, json({}));
    // One millisecond short of the interval there must still be a single request. Together with
    // the next step this fixes the moment exactly, counted from the answer at START + 10,000 and
    // not from the first ping.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(t.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.http.urls[1]).toBe(
      `https://${HOST}/v3/ping/?_v=3&a=${UUID}&l=0&f=0&_cb=${START + 10_000 + PING_INTERVAL_MS}`,
    );
    await t.answer(2, json({}));
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // The launch flag does not come back: `l` was 1 on the first ping only.
    expect(t.query(3)).toMatchObject({ l: '0', f: '0' });
  });

  // Port and path are dropped, and the mixed-case host comes out in lower case.
  it('uses only the host of a base URL with a port and a path', () => {
    const t = setup({ baseUrl: 'https://Telemetry.Example.TEST:8443/api/v2/' });
    expect(t.http.urls[0]).toMatch(new RegExp(`^https://${HOST}/v3/ping/\\?_v=3&`));
  });

  it('paused cancels the timer; resumed pings with f=1 once', async () => {
    const t = setup();
    // Answered first so that a periodic timer is waiting when the pause arrives; otherwise there
    // would be nothing to cancel.
    await t.answer(1, json({}));
    t.lifecycle.emit('inactive');
    t.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(t.http.requests).toHaveLength(1);

    // The ping goes out in the same turn, with no timer advance between the event and the check.
    t.lifecycle.emit('resumed');
    expect(t.query(2)).toMatchObject({ l: '0', f: '1' });
    await t.answer(2, json({}));
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // The resume flag is used up by one ping, so the next periodic one is back to `f=0`.
    expect(t.query(3)).toMatchObject({ l: '0', f: '0' });
  });

  it('resumed without paused pings with f=0 and still leaves one periodic timer', async () => {
    const t = setup();
    // Without `paused` the first ping is still in flight when `resumed` sends another, so two
    // answers will each want to schedule the next ping.
    t.lifecycle.emit('inactive');
    t.lifecycle.emit('resumed');
    expect(t.query(2)).toMatchObject({ l: '0', f: '0' });
    // Answered in the other order: each ping took its flags when its URL was built.
    await t.answer(2, json({}));
    await vi.advanceTimersByTimeAsync(5_000);
    await t.answer(1, json({}));
    // The later answer must replace the timer the earlier one set. The count also shows that the
    // timeouts of both answered pings were cleared.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(t.http.requests).toHaveLength(3);
    expect(t.query(1)).toMatchObject({ l: '1' });
  });

  it('ignores "detached" and unknown states', async () => {
    const t = setup();
    await t.answer(1, json({}));
    // Unlike `paused`, this neither cancels the waiting timer nor marks the next ping as a resume.
    t.lifecycle.emit('detached');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(t.http.requests).toHaveLength(2);
    expect(t.query(2)).toMatchObject({ f: '0' });
  });
});

describe('remote settings', () => {
  it('"isEnabled" false switches interstitials off until a later true, leaving the interval alone', async () => {
    const t = setup();
    expect(t.client.isNetworkEnabled('admob')).toBe(true);
    await t.answer(1, json({ isEnabled: false }));
    expect(t.client.isNetworkEnabled('admob')).toBe(false);
    expect(t.intervals).toEqual([]);

    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // An answer without "isEnabled" must leave the switch as the last ping set it, not return it
    // to the default.
    await t.answer(2, json({ interstitialDelay: 30_000 }));
    expect(t.client.isNetworkEnabled('admob')).toBe(false);

    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    await t.answer(3, json({ isEnabled: true }));
    expect(t.client.isNetworkEnabled('admob')).toBe(true);
    expect(t.intervals).toEqual([30_000]);
  });

  it('"interstitialDelay" 0 removes the interval', async () => {
    const t = setup();
    await t.answer(1, json({ interstitialDelay: 0 }));
    // Zero has to be passed on as a value; treating it as absent would leave this list empty.
    expect(t.intervals).toEqual([0]);
  });

  it('a splash pair adds one delay; min alone adds nothing', async () => {
    const t = setup();
    // With the maximum missing the pair is dropped without an error.
    await t.answer(1, json({ splashDelayMin: 5 }));
    expect(t.splash).toEqual([]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // Equal ends leave a span of 1, so whatever is drawn the delay is 5.
    await t.answer(2, json({ splashDelayMin: 5, splashDelayMax: 5 }));
    expect(t.splash).toEqual([5]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // The span is 20 - 10 + 1 = 11 and floor(0.5 × 11) = 5, so the delay is 10 + 5 = 15.
    await t.answer(3, json({ splashDelayMin: 10, splashDelayMax: 20 })); // draw 0.5
    expect(t.splash).toEqual([5, 15]);
  });

  it('applies a JSON object even under an HTTP error status', async () => {
    const t = setup();
    await t.answer(1, json({ isEnabled: false }, 503));
    expect(t.client.isNetworkEnabled('admob')).toBe(false);
  });

  it('logs the parsed answer', async () => {
    const t = setup();
    await t.answer(1, { headers: { 'content-type': 'application/json' }, body: ' { "isEnabled" : true } ' });
    // The spaces of the body are gone, which shows that the parsed value is logged and not the raw
    // text.
    expect(t.logger.texts()).toContain('{"isEnabled":true}');
  });

  // JSON whose last string holds the single byte 0xE9, an "é" in ISO-8859-1. In UTF-8 that byte
  // must be followed by continuation bytes, and the quote 0x22 is not one, so a strict decoder
  // rejects the body.
  const latin1Body = Uint8Array.from([
    ...new TextEncoder().encode('{"isEnabled":false,"x":"'),
    0xe9,
    0x22,
    0x7d,
  ]);

  // Several replies carry settings that would show if applied: "isEnabled" true or an interval of
  // 1. In the wrong-type row "isEnabled" is read first and throws, so the valid interval after it
  // must not be applied either.
  it.each<{ name: string; reply: FakeHttpAnswer | Error; logged: RegExp }>([
    {
      name: 'an HTML error page',
      reply: {
        status: 502,
        headers: { 'Content-Type': 'text/html' },
        body: '<html><body>Bad gateway</body></html>',
      },
      logged: /SyntaxError/,
    },
    { name: 'an empty body', reply: { status: 204 }, logged: /SyntaxError/ },
    { name: 'a JSON array', reply: json([{ isEnabled: true, interstitialDelay: 1 }]), logged: /an array/ },
    { name: 'JSON null', reply: json(null), logged: /null/ },
    { name: 'a wrong type', reply: json({ isEnabled: 'yes', interstitialDelay: 1 }), logged: /"isEnabled"/ },
    {
      name: 'a body not in its declared charset',
      reply: { headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: latin1Body },
      logged: /TypeError/,
    },
    { name: 'a refused connection', reply: new TypeError('Failed to fetch'), logged: /Failed to fetch/ },
    {
      // Settings the app would apply, had the answer not run past the bound.
      name: 'an answer past the bound',
      reply: json({ isEnabled: true, interstitialDelay: 1, pad: 'x'.repeat(MAX_PING_ANSWER_BYTES) }),
      logged: /^AnswerTooLongError: the answer is longer than 16384 bytes; it was not read further$/,
    },
  ])('$name changes nothing, is logged, and the next ping still comes', async ({ reply, logged }) => {
    const t = setup();
    // Moves both settings off their defaults first, so a bad answer that resets them is noticed as
    // well as one that applies its own.
    await t.answer(1, json({ isEnabled: false, interstitialDelay: 5_000 }));
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    await t.answer(2, reply);

    expect(t.client.isNetworkEnabled('admob')).toBe(false);
    expect(t.intervals).toEqual([5_000]);
    // The error's own text, at log level: no prefix of ours.
    const failure = t.logger.lines.filter((line) => /^[A-Za-z]*Error\b/.test(line.text));
    // Exactly one line: a failure must not be logged at two levels of the call chain.
    expect(failure).toHaveLength(1);
    expect(failure[0]?.text).toMatch(logged);
    expect(failure[0]?.level).toBe('log');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(t.http.requests).toHaveLength(3);
  });

  it('reads a body without a charset as ISO-8859-1', async () => {
    const t = setup();
    await t.answer(1, { headers: { 'Content-Type': 'application/json' }, body: latin1Body });
    expect(t.client.isNetworkEnabled('admob')).toBe(false);
    // The same bytes that fail as UTF-8 above decode here, because the header names no charset.
    expect(t.logger.texts()).toContain('{"isEnabled":false,"x":"é"}');
  });

  it('abandons a ping left unanswered, logs it, and keeps the cycle going', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS);
    expect(t.logger.texts()).toContain(`Error: no complete answer within ${PING_TIMEOUT_MS} ms`);
    t.http.requests[0]?.answer(json({ isEnabled: false })); // too late: ignored
    // The next interval counts from the moment the ping was given up, so one full interval after
    // the timeout brings request 2.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(t.http.requests).toHaveLength(2);
    expect(t.client.isNetworkEnabled('admob')).toBe(true);
  });

  it('logs a base URL without a host and keeps pinging on schedule', async () => {
    // Without a scheme the text cannot be parsed as an absolute URL, so the ping fails before any
    // request is made.
    const t = setup({ baseUrl: 'telemetry.example.test' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.http.requests).toHaveLength(0);
    expect(t.logger.texts()).toEqual([
      'Error: Telemetry base URL is not an absolute URL: "telemetry.example.test"',
    ]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // The second line comes from the next scheduled try: a failure while building the URL must not
    // end the cycle.
    expect(t.logger.texts()).toHaveLength(2);
  });
});

describe('event report', () => {
  // Worked out apart from the client: Node's `base64url` digest has no padding, and lower-casing
  // gives the form the client must send. `t` must be the very millisecond that appears in the URL.
  const expectedSignature = (t: number) =>
    createHmac('sha1', KEY).update(`${UUID}:${t}:admob:i`).digest('base64url').toLowerCase();

  it('sends the signed URL, logs it, ignores the answer and never logs the key', async () => {
    const t = setup({ baseUrl: `https://${HOST}:444/ignored/path` });
    // Moves the date without firing timers, so `t` must come from the time of the report and not
    // from the client's creation.
    vi.setSystemTime(START + 123);
    const done = t.client.reportInterstitialImpression();
    // Signing is asynchronous, so the request does not exist yet when the call returns; this waits
    // for it. Request 1 is the ping.
    const request = await t.http.request(2);
    const signature = expectedSignature(START + 123);
    // 20 digest bytes are six groups of three (24 characters) and two bytes left over (3 more).
    expect(signature).toHaveLength(27);
    expect(request.url).toBe(
      `https://${HOST}/v3/event/?_v=3&a=${UUID}&n=admob&e=i&t=${START + 123}&_s=${signature}`,
    );
    expect(request.options?.headers).toBeUndefined();
    expect(t.logger.texts()).toContain(`Report url -> ${request.url}`);
    request.answer({ status: 500, body: 'not json' });
    await expect(done).resolves.toBeUndefined();
    expect(t.logger.texts().join('\n')).not.toContain(KEY);
    // Even a 500 with an unreadable body raises no warning or error.
    expect(t.logger.lines.filter((line) => line.level !== 'log')).toEqual([]);
  });

  it('gives up an event report left unanswered, bounding the native request as well', async () => {
    const t = setup();
    const done = t.client.reportInterstitialImpression();
    const request = await t.http.request(2);
    expect(request.options).toMatchObject({ timeoutMs: PING_TIMEOUT_MS, maxBytes: MAX_REPORT_ANSWER_BYTES });
    // The first ping is just as old and times out here too. It logs "no complete answer within",
    // so the text looked for below can come only from the report.
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS);
    await expect(done).resolves.toBeUndefined();
    expect(t.logger.texts().join('\n')).toContain(`no answer within ${PING_TIMEOUT_MS} ms`);
    // The ping asks the transfer for the same bounds.
    expect(t.http.requests[0]?.options).toMatchObject({
      timeoutMs: PING_TIMEOUT_MS,
      maxBytes: MAX_PING_ANSWER_BYTES,
    });
  });

  // The bound itself is still allowed and one byte more is not; each "x" is one byte. The promise
  // resolves in both cases, and only the log tells them apart.
  it.each([
    { case: 'within the bound', size: MAX_REPORT_ANSWER_BYTES, logged: [] },
    {
      case: 'past the bound',
      size: MAX_REPORT_ANSWER_BYTES + 1,
      logged: ['AnswerTooLongError: the answer is longer than 16384 bytes; it was not read further'],
    },
  ])('reads a report answer $case to its end and resolves', async ({ size, logged }) => {
    const t = setup();
    const done = t.client.reportInterstitialImpression();
    (await t.http.request(2)).answer({ body: 'x'.repeat(size) });
    await expect(done).resolves.toBeUndefined();
    expect(t.logger.texts().filter((text) => text.includes('Error'))).toEqual(logged);
  });

  it('signs two reports in the same millisecond identically', async () => {
    const t = setup();
    void t.client.reportInterstitialImpression();
    void t.client.reportInterstitialImpression();
    const [first, second] = await Promise.all([t.http.request(2), t.http.request(3)]);
    // Nothing but the time tells two reports apart, so equal milliseconds give the same message,
    // signature and URL.
    expect(first.url).toBe(second.url);
    expect(first.url).toContain(`&t=${START}&_s=${expectedSignature(START)}`);
  });

  it('sends no report, and says why, when the build set no signing key', async () => {
    const t = setup({ telemetryKey: '' });
    // Can be awaited directly, since a skipped report makes no request that would need an answer
    // first.
    await t.client.reportInterstitialImpression();
    expect(t.http.urls.filter((url) => url.includes('/v3/event/'))).toEqual([]);
    expect(t.logger.texts()).toContain('Report skipped: no telemetry key was set for this build');
  });

  it.each([
    ['a network failure', 'net'],
    ['a signing failure', 'hmac'],
  ])('logs %s and resolves normally, without retrying', async (_name, kind) => {
    const hmac = new FakeHmacSha1();
    if (kind === 'hmac') hmac.failure = new Error('WebCrypto missing');
    const t = setup({}, hmac);
    const done = t.client.reportInterstitialImpression();
    // Only the network case gets as far as a second request; waiting for one after a signing
    // failure would never end.
    if (kind === 'net') (await t.http.request(2)).fail(new TypeError('Failed to fetch'));
    await expect(done).resolves.toBeUndefined();
    // The URL line is logged only when signing worked, so it is left out and both cases can be
    // compared by their last line.
    const failures = t.logger.lines.filter((line) => !line.text.startsWith('Report url -> '));
    expect(failures.slice(-1)).toEqual([
      {
        level: 'log',
        text: kind === 'net' ? 'TypeError: Failed to fetch' : 'Error: WebCrypto missing',
      },
    ]);
    // The ping plus one report, or the ping alone, because signing comes before sending. A retry
    // would raise either count.
    expect(t.http.requests).toHaveLength(kind === 'net' ? 2 : 1);
  });
});

describe('a local run', () => {
  it('sends pings and reports to the stand-in its build names, in the same form', async () => {
    // The local origin replaces scheme, host and port together; path and query stay the same as in
    // a normal run.
    const t = setup({ localOrigin: 'http://127.0.0.1:8791' });
    const ping = await t.http.request(1);
    expect(ping.url).toBe(`http://127.0.0.1:8791/v3/ping/?_v=3&a=${UUID}&l=1&f=0&_cb=${START}`);
    void t.client.reportInterstitialImpression();
    expect((await t.http.request(2)).url).toMatch(/^http:\/\/127\.0\.0\.1:8791\/v3\/event\/\?_v=3&/);
  });
});

describe('configuration switch and disposal', () => {
  it('with telemetry disabled sends nothing and switches nothing off', async () => {
    const t = setup({ enabled: false });
    // Would bring on a ping at once if the disabled client were listening.
    t.lifecycle.emit('resumed');
    await t.client.reportInterstitialImpression();
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(t.http.requests).toEqual([]);
    expect(t.lifecycle.listenerCount).toBe(0);
    // Disabled telemetry must not block interstitials: the network counts as enabled while no ping
    // has said otherwise.
    expect(t.client.isNetworkEnabled('admob')).toBe(true);
  });

  it('dispose closes splashDelays and stops the cycle, even for a ping in flight', async () => {
    const t = setup();
    expect(t.lifecycle.listenerCount).toBe(1);
    t.client.dispose();
    expect(t.splashClosed()).toBe(true);
    expect(t.lifecycle.listenerCount).toBe(0);
    // The answer carries a value for each target, so anything applied after disposal would show in
    // the next check.
    await t.answer(1, json({ isEnabled: false, interstitialDelay: 1, splashDelayMin: 1, splashDelayMax: 1 }));
    expect([t.client.isNetworkEnabled('admob'), t.intervals, t.splash]).toEqual([true, [], []]);
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(t.http.requests).toHaveLength(1);
    // Neither the interval nor the timeout of the ping that was in flight may stay behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
