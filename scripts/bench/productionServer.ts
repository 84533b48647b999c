// A static server that answers as a production host would, for the listener-cost benchmark: text
// compressed (brotli or gzip, as the browser asks), Range requests on media, hashed assets cached
// as immutable, index.html and the worker revalidated. Several folders can be mounted under
// prefixes, so the app and the comparison pages come from one origin's kind of server.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { contentTypeOf, parseRange } from '../lib/staticServer.ts';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

export interface ProductionServer {
  readonly url: string;
  close(): Promise<void>;
}

interface Encoded {
  readonly br: Buffer;
  readonly gzip: Buffer;
}

/** `mounts` maps a path prefix ("/" or "/compare/") to a folder. */
export function startProductionServer(mounts: Readonly<Record<string, string>>): Promise<ProductionServer> {
  // Longest prefix first, because the lookup takes the first match: with "/" and "/compare/"
  // mounted, "/compare/a.js" must reach the second, and "/" would match everything.
  const roots = Object.entries(mounts)
    .map(([prefix, dir]) => [prefix, resolve(dir)] as const)
    .sort((a, b) => b[0].length - a[0].length);
  // Keyed by file path and kept for the server's life, so files must not change while it runs.
  const encoded = new Map<string, Encoded>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const mount = roots.find(([prefix]) => path.startsWith(prefix));
    if (!mount) return void res.writeHead(404).end();
    const [prefix, root] = mount;
    let file = normalize(join(root, path.slice(prefix.length)));
    // normalize has already folded any ".." segments, so a path that climbs out of the folder
    // shows here. The added separator keeps a sibling such as /srv/app2 from passing as /srv/app.
    if (file !== root && !file.startsWith(root + sep)) return void res.writeHead(400).end();
    let info = statSync(file, { throwIfNoEntry: false });
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = statSync(file, { throwIfNoEntry: false });
    }
    // A path without an extension is taken as an app route and gets the mount's index.html; a
    // missing "/x.js" still ends as a 404 instead of HTML.
    if (!info?.isFile() && extname(path) === '') {
      file = join(root, 'index.html');
      info = statSync(file, { throwIfNoEntry: false });
    }
    if (!info?.isFile()) return void res.writeHead(404).end('Not found');
    // Either an assets folder or an eight-character suffix counts, as in app-1a2B3c4D.js.
    const hashed = /\/assets\//.test(file) || /-[A-Za-z0-9_-]{8}\.\w+$/.test(file);
    const headers: Record<string, string | number> = {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Last-Modified': info.mtime.toUTCString(),
      'Access-Control-Allow-Origin': '*',
      Vary: 'Accept-Encoding',
    };
    // The date is compared as text, so only the exact value sent earlier gives a 304.
    if (!hashed && req.headers['if-modified-since'] === headers['Last-Modified']) {
      return void res.writeHead(304, headers).end();
    }
    const body = readFileSync(file);
    const accepts = String(req.headers['accept-encoding'] ?? '');
    if (COMPRESSIBLE.has(extname(file).toLowerCase()) && /\b(br|gzip)\b/.test(accepts)) {
      // Both encodings are made on the first request for a file, since brotli at quality 11 is
      // slow and blocks the server; later requests reuse them.
      let both = encoded.get(file);
      if (!both) {
        both = {
          br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          gzip: gzipSync(body, { level: 9 }),
        };
        encoded.set(file, both);
      }
      // Brotli wins when the browser offers both. This branch returns before Range is read, so
      // compressed text goes out whole.
      const kind = /\bbr\b/.test(accepts) ? 'br' : 'gzip';
      res.writeHead(200, { ...headers, 'Content-Encoding': kind, 'Content-Length': both[kind].length });
      return void res.end(req.method === 'HEAD' ? undefined : both[kind]);
    }
    const range = parseRange(req.headers.range, body.length);
    if (range === 'invalid')
      return void res.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
    // Both ends are inclusive: bytes 0 to 99 give a length of 100 and subarray(0, 100). An empty
    // file without a range gives end -1 and length 0.
    const { start, end } = range ?? { start: 0, end: body.length - 1 };
    headers['Accept-Ranges'] = 'bytes';
    headers['Content-Length'] = end - start + 1;
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${body.length}`;
    res.writeHead(range ? 206 : 200, headers);
    res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    // Port 0 lets the system pick a free one, read back from the address once listening.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((closed) => {
            server.close(() => closed());
            // close() alone waits for open connections to end, so kept-alive ones are dropped to
            // let its callback run.
            server.closeAllConnections();
          }),
      });
    });
  });
}
