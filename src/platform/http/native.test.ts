/*
 * Runs the native HTTP client against a scripted plug-in instead of a shell. Each test chooses how
 * the plug-in's get settles, then looks at the options it received and at what the client made of
 * the answer. Between them they cover the bounds sent, the Base64 body, a cut answer, an abort and
 * a failed transfer.
 */
import type { BoundedGetAnswer, BoundedGetOptions, BoundedHttpPlugin } from 'bounded-http';
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../lib/base64.ts';
import { AnswerTooLongError } from './index.ts';
import { NATIVE_DEFAULT_MAX_BYTES, NATIVE_DEFAULT_TIMEOUT_MS, nativeHttpClient } from './native.ts';

/**
 * Records the options before calling the script, so requests also counts calls whose answer is
 * still pending or rejects.
 */
function fakeHttp(answer: (options: BoundedGetOptions) => Promise<BoundedGetAnswer>) {
  const requests: BoundedGetOptions[] = [];
  const http: Pick<BoundedHttpPlugin, 'get'> = {
    get: (options) => {
      requests.push(options);
      return answer(options);
    },
  };
  return { http, requests };
}

describe('nativeHttpClient', () => {
  it('asks for the bounds and hands back status, headers and the decoded body', async () => {
    const body = new TextEncoder().encode('{"interstitialDelay":60}');
    const { http, requests } = fakeHttp(async () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: bytesToBase64(body),
    }));
    const response = await nativeHttpClient(http).get('https://t.test/v3/ping/?a=1', {
      headers: { X: '1' },
      maxBytes: 16_384,
      timeoutMs: 60_000,
    });
    expect(requests).toEqual([
      { url: 'https://t.test/v3/ping/?a=1', headers: { X: '1' }, maxBytes: 16_384, timeoutMs: 60_000 },
    ]);
    expect([response.status, response.ok, response.header('content-type')]).toEqual([
      200,
      true,
      'application/json; charset=utf-8',
    ]);
    expect(await response.bytes()).toEqual(body);
    expect(await response.text()).toBe('{"interstitialDelay":60}');
  });

  it('bounds a call that names no bounds', async () => {
    const { http, requests } = fakeHttp(async () => ({ status: 204, headers: {}, data: '' }));
    await nativeHttpClient(http).get('https://t.test/');
    // Without options the client fills in 1024 * 1024 = 1048576 bytes and 60000 ms. toMatchObject
    // leaves the url and headers out of the comparison.
    expect(requests[0]).toMatchObject({
      maxBytes: NATIVE_DEFAULT_MAX_BYTES,
      timeoutMs: NATIVE_DEFAULT_TIMEOUT_MS,
    });
  });

  it("turns a cut answer into the web client's AnswerTooLongError, status and headers kept", async () => {
    const { http } = fakeHttp(async () => ({ status: 200, headers: { 'X-A': '1' }, tooLong: true }));
    // A cut answer still resolves here: the error waits until the body is read, so callers can act
    // on the status first. Its limit is the 1024 asked for, as the plug-in's answer carries just
    // the tooLong flag.
    const response = await nativeHttpClient(http).get('https://t.test/', { maxBytes: 1024 });
    expect([response.status, response.header('x-a')]).toEqual([200, '1']);
    await expect(response.bytes()).rejects.toThrow(new AnswerTooLongError(1024));
    await expect(response.text()).rejects.toThrow(AnswerTooLongError);
  });

  it('rejects with the abort reason when the signal aborts first, and before asking when already aborted', async () => {
    // The transfer stays pending for good, so the abort is what settles the race.
    const { http, requests } = fakeHttp(() => new Promise(() => {}));
    const controller = new AbortController();
    // The client runs up to its await before returning, so its abort listener is in place when the
    // next line aborts.
    const pending = nativeHttpClient(http).get('https://t.test/', { signal: controller.signal });
    controller.abort(new Error('no complete answer within 10000 ms'));
    await expect(pending).rejects.toThrow('no complete answer');
    await expect(
      nativeHttpClient(http).get('https://t.test/', { signal: controller.signal }),
    ).rejects.toThrow('no complete answer');
    // The second call threw at throwIfAborted, ahead of http.get, so the plug-in saw one request.
    expect(requests).toHaveLength(1);
  });

  it('rejects when the native request fails or passes its deadline', async () => {
    // With no signal there is no race, and the plug-in's rejection reaches the caller unchanged.
    const { http } = fakeHttp(() => Promise.reject(new Error('no complete answer within 60000 ms')));
    await expect(nativeHttpClient(http).get('https://t.test/')).rejects.toThrow('within 60000 ms');
  });
});
