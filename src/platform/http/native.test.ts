import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../lib/base64.ts';
import { AnswerTooLongError } from './index.ts';
import { type NativeHttpGet, nativeHttpClient } from './native.ts';

function fakeHttp(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  const requests: HttpOptions[] = [];
  const http: NativeHttpGet = {
    get: (options) => {
      requests.push(options);
      return answer(options);
    },
  };
  return { http, requests };
}

describe('nativeHttpClient', () => {
  it('asks for raw bytes and hands back status, headers and the decoded body', async () => {
    const body = new TextEncoder().encode('{"interstitialDelay":60}');
    const { http, requests } = fakeHttp(async (o) => ({
      url: o.url,
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: bytesToBase64(body),
    }));
    const response = await nativeHttpClient(http).get('https://t.test/v3/ping/?a=1', { headers: { X: '1' } });
    expect(requests).toEqual([
      {
        url: 'https://t.test/v3/ping/?a=1',
        headers: { X: '1' },
        responseType: 'arraybuffer',
      },
    ]);
    expect([response.status, response.ok, response.header('content-type')]).toEqual([
      200,
      true,
      'application/json; charset=utf-8',
    ]);
    expect(await response.bytes()).toEqual(body);
    expect(await response.text()).toBe('{"interstitialDelay":60}');
  });

  it("hands a time-out to the native stack's own connect and read time-outs", async () => {
    const { http, requests } = fakeHttp(async (o) => ({ url: o.url, status: 204, headers: {}, data: '' }));
    await nativeHttpClient(http).get('https://t.test/', { timeoutMs: 60_000 });
    expect(requests[0]).toMatchObject({ connectTimeout: 60_000, readTimeout: 60_000 });
  });

  it('keeps a body the native stack parsed itself as its JSON text', async () => {
    const { http } = fakeHttp(async (o) => ({ url: o.url, status: 503, headers: {}, data: { down: true } }));
    const response = await nativeHttpClient(http).get('https://t.test/');
    expect([response.ok, await response.text()]).toEqual([false, '{"down":true}']);
  });

  it('rejects with the abort reason when the signal aborts first, and before asking when already aborted', async () => {
    const { http, requests } = fakeHttp(() => new Promise(() => {}));
    const controller = new AbortController();
    const pending = nativeHttpClient(http).get('https://t.test/', { signal: controller.signal });
    controller.abort(new Error('no complete answer within 10000 ms'));
    await expect(pending).rejects.toThrow('no complete answer');
    await expect(
      nativeHttpClient(http).get('https://t.test/', { signal: controller.signal }),
    ).rejects.toThrow('no complete answer');
    expect(requests).toHaveLength(1);
  });

  it('rejects when the native request fails', async () => {
    const { http } = fakeHttp(() => Promise.reject(new Error('Unable to resolve host')));
    await expect(nativeHttpClient(http).get('https://t.test/')).rejects.toThrow('Unable to resolve host');
  });

  it.each([
    { case: 'exactly at the bound', size: 1024, refused: false },
    { case: 'one byte past the bound', size: 1025, refused: true },
    { case: 'far past the bound', size: 300_000, refused: true },
  ])('with a bound, reads a body $case ($refused)', async ({ size, refused }) => {
    const body = new Uint8Array(size).fill(0x7b);
    const { http } = fakeHttp(async (o) => ({
      url: o.url,
      status: 200,
      headers: {},
      data: bytesToBase64(body),
    }));
    const response = await nativeHttpClient(http).get('https://t.test/');
    if (refused) await expect(response.bytes(1024)).rejects.toThrow(AnswerTooLongError);
    else expect(await response.bytes(1024)).toEqual(body);
  });
});
