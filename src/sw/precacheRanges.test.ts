// @vitest-environment node
// The precache as the worker builds it, driven through its own route over a fake CacheStorage:
// which requests get a slice of the cached file and which are left to the network.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PrecacheController, PrecacheRoute } from 'workbox-precaching';

/**
 * Also stubbed as `location` below, so the relative URLs in the cache list and the requests built
 * in `answer` resolve to the same origin.
 */
const ORIGIN = 'https://app.test';

/** CacheStorage as the precache uses it: `match` with a cache name, keyed by URL (headers ignored). */
class FakeCacheStorage implements Pick<CacheStorage, 'match'> {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  /**
   * A ranged request finds the same entry as a plain one and gets the whole file with status 200,
   * so a 206 or 416 seen in a test was made by the plugin, not by this fake.
   */
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const url = request instanceof Request ? request.url : String(request);
    const body = this.files.get(url);
    return body ? new Response(body, { status: 200, headers: { 'Content-Type': 'audio/mpeg' } }) : undefined;
  }
}

/**
 * Node has no service worker events, so these two classes stand where Workbox expects the worker's
 * globals.
 */
class FakeExtendableEvent extends Event {
  waitUntil(_promise: Promise<unknown>): void {}
}
/** Only its type is looked at: the strategy asks whether it was handed a FetchEvent. */
class FakeFetchEvent extends FakeExtendableEvent {}

// The controller and its route are built once and shared: the cases only read from them, so their
// order does not matter.
describe('the precache answering ranges', () => {
  const caches = new FakeCacheStorage();
  let controller: PrecacheController;
  let route: PrecacheRoute;
  beforeAll(async () => {
    vi.stubGlobal('ExtendableEvent', FakeExtendableEvent);
    vi.stubGlobal('FetchEvent', FakeFetchEvent);
    vi.stubGlobal('location', new URL(`${ORIGIN}/`));
    vi.stubGlobal('caches', caches);
    vi.stubGlobal('self', { addEventListener() {}, caches });
    // Loaded once the worker's globals are in place: Workbox reads them as its modules load.
    const { PrecacheController, PrecacheRoute } = await import('workbox-precaching');
    const { precachePlugins } = await import('./precacheRanges.ts');
    // Without the network fallback a file missing from the fake cache fails the test instead of
    // setting off a real fetch.
    controller = new PrecacheController({ plugins: precachePlugins(), fallbackToNetwork: false });
    controller.addToCacheList([
      { url: '/tracks/a.mp3', revision: '7' },
      { url: '/index.html', revision: '1' },
    ]);
    // An entry with a revision is cached under a key that differs from its plain URL, so the key
    // is asked of the controller. The file is then put there directly and no install step runs.
    const key = controller.getCacheKeyForURL(`${ORIGIN}/tracks/a.mp3`);
    // Each byte holds its own index, so the ends of a slice show where it was cut: `bytes=60-`
    // must begin with 60 and end with 99.
    caches.files.set(
      String(key),
      Uint8Array.from({ length: 100 }, (_, i) => i),
    );
    route = new PrecacheRoute(controller);
  });
  afterAll(() => vi.unstubAllGlobals());

  async function answer(path: string, range?: string): Promise<Response | 'network'> {
    const request = new Request(`${ORIGIN}${path}`, range ? { headers: { Range: range } } : {});
    const url = new URL(request.url);
    const event = new FakeExtendableEvent('fetch');
    // The first of two stages: the route matches only URLs on the cache list. Its params are then
    // handed to the handler, as the Workbox router would do.
    const params = route.match({
      url,
      request,
      event: event as unknown as ExtendableEvent,
      sameOrigin: true,
    });
    if (!params) return 'network';
    return route.handler.handle({ request, event: event as unknown as ExtendableEvent, params } as never);
  }

  // Two rows depend on the header being rewritten first: `bytes=90-500` becomes `bytes=90-`
  // because 500 is past the 100 bytes, and `bytes=-500` becomes `bytes=0-`. The others reach
  // Workbox as they are.
  it.each([
    {
      case: "a media element's first ask",
      range: 'bytes=0-',
      status: 206,
      contentRange: 'bytes 0-99/100',
      bytes: [0, 99],
    },
    { case: 'a seek', range: 'bytes=60-', status: 206, contentRange: 'bytes 60-99/100', bytes: [60, 99] },
    {
      case: 'a closed range',
      range: 'bytes=10-13',
      status: 206,
      contentRange: 'bytes 10-13/100',
      bytes: [10, 13],
    },
    {
      case: 'a range ending past the file',
      range: 'bytes=90-500',
      status: 206,
      contentRange: 'bytes 90-99/100',
      bytes: [90, 99],
    },
    {
      case: 'a range ending at the last byte',
      range: 'bytes=0-99',
      status: 206,
      contentRange: 'bytes 0-99/100',
      bytes: [0, 99],
    },
    {
      case: 'the last bytes',
      range: 'bytes=-10',
      status: 206,
      contentRange: 'bytes 90-99/100',
      bytes: [90, 99],
    },
    {
      case: 'more last bytes than the file has',
      range: 'bytes=-500',
      status: 206,
      contentRange: 'bytes 0-99/100',
      bytes: [0, 99],
    },
    { case: 'no range', range: undefined, status: 200, contentRange: null, bytes: [0, 99] },
  ])('$case on a packaged track: $status', async ({ range, status, contentRange, bytes }) => {
    const response = await answer('/tracks/a.mp3', range);
    if (response === 'network') throw new Error('left to the network');
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Range')).toBe(contentRange);
    expect(response.headers.get('Content-Type')).toBe('audio/mpeg');
    const body = [...new Uint8Array(await response.arrayBuffer())];
    // The count catches a slice with the right ends but a wrong middle; for 10-13 it is 13 - 10 +
    // 1 = 4.
    expect([body[0], body.at(-1), body.length]).toEqual([
      bytes[0],
      bytes[1],
      (bytes[1] ?? 0) - (bytes[0] ?? 0) + 1,
    ]);
  });

  // In order: a start equal to the size (the last valid one is 99), a range wholly outside, a
  // suffix of zero bytes and a reversed range.
  it.each(['bytes=100-', 'bytes=250-300', 'bytes=-0', 'bytes=60-10'])(
    'answers %s of 100 bytes with 416 and the size',
    async (range) => {
      const response = await answer('/tracks/a.mp3', range);
      if (response === 'network') throw new Error('left to the network');
      expect(response.status).toBe(416);
      expect(response.headers.get('Content-Range')).toBe('bytes */100');
    },
  );

  // The path is not on the cache list, so the route does not match and the plugin never sees the
  // Range header.
  it('leaves a streamed track, ranges and all, to the network', async () => {
    expect(await answer('/stream/b.mp3', 'bytes=0-')).toBe('network');
  });
});
