/*
 * Tests the range parser on its own with a table of headers, then the whole server with real
 * requests over loopback. Two servers, started before the request tests, share one temporary root:
 * one serves it at the top, the other under a path prefix, both with the app-page fallback on.
 * Both are closed at the end.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange, type RunningServer, startStaticServer } from './staticServer.ts';

describe('parseRange', () => {
  // With 100 bytes the last offset is 99, so an end of 500 is cut to 99 and a start of 100 is
  // invalid. Null is not an error: the server then sends the whole file.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'invalid'],
    ['bytes=5-2', 100, 'invalid'],
    ['bytes=-0', 100, 'invalid'],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ] as const)('%s of %d bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('static server', () => {
  let server: RunningServer;
  let underPrefix: RunningServer;
  beforeAll(async () => {
    // The secret sits one level above the served root, so an escaping path would reach a real
    // file.
    const outside = mkdtempSync(join(tmpdir(), 'static-'));
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    const root = join(outside, 'root');
    mkdirSync(root);
    writeFileSync(join(root, 'a.mp3'), Buffer.from('0123456789'));
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    server = await startStaticServer({ root, port: 0, spaFallback: true });
    underPrefix = await startStaticServer({ root, port: 0, spaFallback: true, prefix: '/myapp/' });
  });
  afterAll(() => Promise.all([server.close(), underPrefix.close()]));

  it('answers a range with 206 and the slice', async () => {
    const response = await fetch(`${server.url}/a.mp3`, { headers: { Range: 'bytes=2-4' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('content-range')).toBe('bytes 2-4/10');
    expect(await response.text()).toBe('234');
  });

  it('refuses a path that climbs out of the root', async () => {
    // Sent raw: fetch would normalise the dots away before they reach the server.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const status = await new Promise<number>((resolve, reject) => {
        request({ host: '127.0.0.1', port: server.port, path }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
      // The first two paths lose their dots in URL parsing and end as a missing /secret.txt (404);
      // the encoded slash survives until decoding, where the path leaves the root (400).
      expect([400, 404]).toContain(status);
    }
  });

  it('falls back to the app page for routes and not for missing files', async () => {
    expect(await (await fetch(`${server.url}/about`)).text()).toBe('<p>app</p>');
    // A path with an extension gets no fallback, so a missing track fails instead of arriving as
    // HTML.
    expect((await fetch(`${server.url}/missing.mp3`)).status).toBe(404);
  });

  it.each([
    { case: 'folder', path: '/myapp/', status: 200, body: '<p>app</p>' },
    { case: 'file', path: '/myapp/a.mp3', status: 200, body: '0123456789' },
    { case: 'route fallback', path: '/myapp/about', status: 200, body: '<p>app</p>' },
    { case: 'outside the prefix', path: '/a.mp3', status: 404, body: 'Not found' },
    { case: 'root', path: '/', status: 404, body: 'Not found' },
  ])('under a prefix: $case', async ({ path, status, body }) => {
    const response = await fetch(`${underPrefix.url}${path}`);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });
});
