/*
 * Checks over real HTTP how a static server compresses, labels and caches files, answers byte
 * ranges and maps URL prefixes to folders. One server, started on two temporary folders before the
 * tests, is shared by them all. The tests compare raw status, headers and bytes, decompressing
 * bodies themselves. The last test looks at the folder after the earlier ones have made their
 * requests, so it belongs at the end.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ProductionServer, startProductionServer } from './productionServer.ts';

// Raw requests: fetch would ask for and undo the compression itself, hiding what was sent.
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    request(url, { headers }, (res) => {
      // Kept as bytes and joined at the end: a compressed body cannot be turned into text chunk by
      // chunk.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('production-like server', () => {
  // 4016 characters, nearly all the same letter, so the compressed body fits easily under the
  // tenth (401.6 bytes) demanded below.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  let app: string;
  let server: ProductionServer;
  beforeAll(async () => {
    app = mkdtempSync(join(tmpdir(), 'production-app-'));
    mkdirSync(join(app, 'assets'));
    writeFileSync(join(app, 'index.html'), '<p>app</p>');
    writeFileSync(join(app, 'assets/index-AbCdEf12.js'), script);
    writeFileSync(join(app, 'track.mp3'), Buffer.from('0123456789'));
    const pages = mkdtempSync(join(tmpdir(), 'production-pages-'));
    writeFileSync(join(pages, 'bare.html'), '<p>bare</p>');
    server = await startProductionServer({ '/': app, '/compare/': pages });
  });
  afterAll(() => server.close());

  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accepts: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accepts: '', encoding: undefined, decode: (body: Buffer) => body },
  ])('sends text as $encoding for Accept-Encoding "$accepts"', async ({ accepts, encoding, decode }) => {
    const answer = await get(`${server.url}/assets/index-AbCdEf12.js`, { 'Accept-Encoding': accepts });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the uncompressed answer too, since a shared cache must not hand one encoding to
    // a client that accepts another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode(answer.body).toString()).toBe(script);
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 10);
  });

  it('answers media ranges, revalidates the page and serves each mount', async () => {
    // A suffix range asks for the last three of the ten bytes: 10 - 3 = 7, hence 7-9.
    const slice = await get(`${server.url}/track.mp3`, { Range: 'bytes=-3' });
    expect(slice.status).toBe(206);
    expect(slice.headers['content-range']).toBe('bytes 7-9/10');
    expect(slice.body.toString()).toBe('789');
    // No such file exists, so the app's index.html answers. Its ETag must also hold for `/`, the
    // same page in the same encoding.
    const page = await get(`${server.url}/some/route`, { 'Accept-Encoding': 'br' });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(page.body).toString()).toBe('<p>app</p>');
    const again = await get(`${server.url}/`, {
      'Accept-Encoding': 'br',
      'If-None-Match': String(page.headers.etag),
    });
    expect(again.status).toBe(304);
    expect((await get(`${server.url}/compare/bare.html`)).body.toString()).toBe('<p>bare</p>');
  });

  it('leaves the served folder as it was', () => {
    // A compressed copy written beside index.html would appear here as an extra name.
    expect(readdirSync(app).sort()).toEqual(['assets', 'index.html', 'track.mp3']);
  });
});
