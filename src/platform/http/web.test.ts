/*
 * Checks the web HTTP client on real Response objects returned by a stubbed fetch. One test looks
 * at the request it makes, the others at how the body is read under maxBytes: cut off and
 * cancelled past the bound, or returned whole within it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnswerTooLongError } from './index.ts';
import { fetchHttpClient } from './web.ts';

afterEach(() => vi.unstubAllGlobals());

describe('fetchHttpClient', () => {
  it('asks fetch for a plain GET: no headers of its own, no cache mode (which would add some)', async () => {
    const fetchSpy = vi.fn(
      async () => new Response('{}', { headers: { 'Content-Type': 'application/json' } }),
    );
    vi.stubGlobal('fetch', fetchSpy);
    const response = await fetchHttpClient.get('https://t.example/v3/ping/?_v=3');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const init = (fetchSpy.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.method).toBe('GET');
    expect(init.headers).toBeUndefined();
    expect(init).not.toHaveProperty('cache');
    expect(response.header('content-type')).toBe('application/json');
  });

  // Chunks are 256 bytes, so four reach 1024 exactly and are still allowed; the fifth makes 1280
  // and trips the bound. A declared 1000000 is refused before a reader is taken, hence no reads.
  it.each([
    { case: 'an endless body', length: null, pulls: 5 },
    { case: 'a declared length past the bound', length: '1000000', pulls: 0 },
  ])('stops reading $case past the bound and cancels it', async ({ length, pulls }) => {
    let pulled = 0;
    let cancelled = false;
    // The stream has no end, so a reader that ignored the bound would hang the test instead of
    // failing an assertion.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        controller.enqueue(new Uint8Array(256).fill(0x20));
      },
      cancel() {
        cancelled = true;
      },
    });
    const headers: Record<string, string> = length === null ? {} : { 'Content-Length': length };
    vi.stubGlobal('fetch', async () => new Response(endless, { headers }));
    const response = await fetchHttpClient.get('https://t.example/v3/ping/', { maxBytes: 1024 });
    await expect(response.bytes()).rejects.toThrow(AnswerTooLongError);
    expect(cancelled).toBe(true);
    // The stream's first pull comes with its construction; then one more per chunk read.
    expect(pulled).toBeLessThanOrEqual(pulls + 1);
  });

  it('reads a body within the bound whole', async () => {
    // A Response built from a string sets no Content-Length, so the bound is checked while
    // counting the 19 bytes read.
    vi.stubGlobal('fetch', async () => new Response('{"isEnabled":false}'));
    const response = await fetchHttpClient.get('https://t.example/v3/ping/', { maxBytes: 1024 });
    expect(await response.text()).toBe('{"isEnabled":false}');
  });
});
