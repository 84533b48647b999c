/*
 * Stubs the global fetch and reads the init object the client handed it, so that a GET made
 * without options carries nothing extra.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttpClient } from './index.ts';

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
    // toBeUndefined above accepts a headers key that holds undefined, while this check fails even
    // for a cache key set to undefined.
    expect(init).not.toHaveProperty('cache');
    expect(response.header('content-type')).toBe('application/json');
  });
});
