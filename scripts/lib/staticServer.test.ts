/*
 * Checks the static file server on two levels: the range parser as a plain function, then running
 * servers over real loopback HTTP. Two servers share one temporary folder, one answering at the
 * root path and one under a prefix; both start once before the tests and close after them.
 * Requests go through fetch except where fetch would rewrite the path, and those are sent with
 * node:http. Some tests write files into the shared folder, so a new test must not create a name
 * that another expects to be absent, such as missing.mp3.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange, type RunningServer, startStaticServer } from './staticServer.ts';

describe('parseRange', () => {
  // Both ends are inclusive, so the last byte of 100 is 99, and a suffix of 10 starts at 100 - 10
  // = 90. The two failures differ: null means the header is ignored and the whole file is sent,
  // while 'invalid' leads to a 416.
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
  let rootDir: string;
  beforeAll(async () => {
    // The served root is a folder inside this one, so secret.txt is a real file one level above
    // it. A path that climbed out would find something to return, which gives the refusal test its
    // meaning.
    const outside = mkdtempSync(join(tmpdir(), 'static-'));
    writeFileSync(join(outside, 'secret.txt'), 'secret');
    const root = join(outside, 'root');
    mkdirSync(root);
    rootDir = root;
    // Each byte is the digit of its own offset, so a body shows which bytes were sent: 2-4 must
    // read '234'.
    writeFileSync(join(root, 'a.mp3'), Buffer.from('0123456789'));
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    writeFileSync(join(root, 'app.js'), 'run()');
    writeFileSync(join(root, 'empty.mp3'), '');
    // Port 0 lets the system choose a free port, so the two servers cannot collide; tests read the
    // real one from `url` and `port`.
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

  // The answers a media element and a careful client rely on, over the wire.
  it.each([
    { asked: 'bytes=0-', status: 206, range: 'bytes 0-9/10', body: '0123456789' },
    { asked: 'bytes=7-', status: 206, range: 'bytes 7-9/10', body: '789' },
    { asked: 'bytes=-3', status: 206, range: 'bytes 7-9/10', body: '789' },
    { asked: 'bytes=8-500', status: 206, range: 'bytes 8-9/10', body: '89' },
    { asked: 'bytes=10-', status: 416, range: 'bytes */10', body: '' },
    { asked: 'bytes=5-2', status: 416, range: 'bytes */10', body: '' },
    { asked: 'bytes=0-1,5-6', status: 200, range: null, body: '0123456789' },
    { asked: 'items=0-1', status: 200, range: null, body: '0123456789' },
  ])('answers Range $asked with $status', async ({ asked, status, range, body }) => {
    // An end past the file is clamped, so 8-500 becomes 8-9. For 'bytes=10-' the start equals the
    // size; normaliseRange passes on a range from the size, which sirv answers with 416 and the
    // size alone in Content-Range.
    const response = await fetch(`${server.url}/a.mp3`, { headers: { Range: asked } });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(range);
    expect(await response.text()).toBe(body);
  });

  it('answers any range of an empty file with 416', async () => {
    const response = await fetch(`${server.url}/empty.mp3`, { headers: { Range: 'bytes=0-' } });
    // With size 0 even start 0 is not below the size, so no range can be satisfied.
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */0');
  });

  it.each([
    { path: '/index.html', type: 'text/html; charset=utf-8', cache: 'no-cache' },
    { path: '/about', type: 'text/html; charset=utf-8', cache: 'no-cache' },
    { path: '/app.js', type: 'text/javascript; charset=utf-8', cache: 'public, max-age=0' },
    { path: '/a.mp3', type: 'audio/mpeg', cache: 'public, max-age=0' },
  ])('serves $path as $type, readable from any origin', async ({ path, type, cache }) => {
    const response = await fetch(`${server.url}${path}`);
    // The space after the semicolon is removed on both sides, so only the type and charset are
    // compared, not the spacing.
    expect(response.headers.get('content-type')?.replace('; ', ';')).toBe(type.replace('; ', ';'));
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-expose-headers')).toContain('Content-Range');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
  });

  it('answers a preflight, refuses other methods, and always sends the bytes', async () => {
    const preflight = await fetch(`${server.url}/a.mp3`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Range');
    const post = await fetch(`${server.url}/a.mp3`, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
    // A browser revalidating what it cached gets the bytes again, as the tests that count them expect.
    const first = await fetch(`${server.url}/a.mp3`);
    // Both validators claim that the cached copy is current, so a server honouring them would
    // answer 304 with an empty body.
    const again = await fetch(`${server.url}/a.mp3`, {
      headers: { 'If-None-Match': '*', 'If-Modified-Since': first.headers.get('last-modified') ?? '' },
    });
    expect([again.status, await again.text()]).toEqual([200, '0123456789']);
  });

  it('serves a file written after it started', async () => {
    // The server has been running since beforeAll. A file list read once at start would miss this
    // name; the `dev` option makes sirv look at the disk for each request.
    writeFileSync(join(rootDir, 'later.mp3'), 'new');
    expect(await (await fetch(`${server.url}/later.mp3`)).text()).toBe('new');
  });

  it('refuses a path that climbs out of the root', async () => {
    // Sent raw: fetch would normalise the dots away before they reach the server.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const status = await new Promise<number>((resolve, reject) => {
        request({ host: '127.0.0.1', port: server.port, path }, (res) => {
          // Drains the body nobody reads, so the response can finish and let go of its socket.
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
      // The status depends on the spelling. URL parsing resolves '/../' and '/%2e%2e/' to
      // '/secret.txt', which the root lacks, hence 404. The encoded slash in '..%2f' survives
      // parsing and is decoded only in staysInside, which refuses it with 400.
      expect([400, 404]).toContain(status);
    }
  });

  it('serves the file a path with doubled slashes names, never another', async () => {
    mkdirSync(join(rootDir, 'sub'), { recursive: true });
    // The root has its own a.mp3 with other bytes, so the body tells which of the two files was
    // served.
    writeFileSync(join(rootDir, 'sub/a.mp3'), 'in sub');
    // Sent raw: a path that begins "//" would otherwise be read as a host ("sub") and a path ("/a.mp3").
    const body = await new Promise<string>((resolve, reject) => {
      request({ host: '127.0.0.1', port: server.port, path: '//sub/a.mp3' }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        // The body may arrive in several chunks, so the promise settles only once the last one is
        // in.
        res.on('end', () => resolve(text));
      })
        .on('error', reject)
        .end();
    });
    expect(body).toBe('in sub');
  });

  it('falls back to the app page for routes and not for missing files', async () => {
    expect(await (await fetch(`${server.url}/about`)).text()).toBe('<p>app</p>');
    // An extension marks a request for a file. Falling back here would hand a player an HTML page
    // with status 200 instead of an error.
    expect((await fetch(`${server.url}/missing.mp3`)).status).toBe(404);
  });

  it.each([
    { case: 'folder', path: '/myapp/', status: 200, body: '<p>app</p>' },
    { case: 'file', path: '/myapp/a.mp3', status: 200, body: '0123456789' },
    { case: 'route fallback', path: '/myapp/about', status: 200, body: '<p>app</p>' },
    { case: 'outside the prefix', path: '/a.mp3', status: 404, body: 'Not found' },
    { case: 'root', path: '/', status: 404, body: 'Not found' },
  ])('under a prefix: $case', async ({ path, status, body }) => {
    // `url` holds only the origin, not the prefix, so each path in the table spells out '/myapp/'
    // itself. '/a.mp3' exists in the shared root, yet must be 404 here.
    const response = await fetch(`${underPrefix.url}${path}`);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });
});
