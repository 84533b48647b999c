// Small loopback file server used by `npm start`, the stream host and the end-to-end harness:
// sirv (the server Vite's own preview runs on) for the files, Range and content types,
// with what is ours around it: CORS so pages on another loopback port may fetch the files and
// read the range headers, a folder prefix, and a clean answer for Range headers sirv reads loosely.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import sirv from 'sirv';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface StaticServerOptions {
  readonly root: string;
  readonly port: number;
  readonly host?: string;
  /** Serve index.html for unknown paths without an extension (single-page app). */
  readonly spaFallback?: boolean;
  /**
   * Serve the folder under this path ("/myapp/"), as a project site on a static host would; every
   * address outside it is not found.
   */
  readonly prefix?: string;
  /** Called on every request (the stream host uses it to exit when idle). */
  readonly onRequest?: () => void;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Parses a single `bytes=a-b` range; multi-range requests are answered in full. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'invalid' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, a = '', b = ''] = match;
  if (a === '' && b === '') return 'invalid';
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

/**
 * Rewrites the request's Range header into the one form sirv reads right (`bytes=start-end`,
 * both given), from the file's size: sirv takes `bytes=-10` for the first bytes rather than the
 * last and answers a reversed range with a negative length. A header we would answer in full is
 * dropped; an unsatisfiable one becomes a range from the size, which sirv answers with 416.
 */
export function normaliseRange(req: IncomingMessage, size: number): void {
  if (req.headers.range === undefined) return;
  const range = parseRange(req.headers.range, size);
  if (range === null) delete req.headers.range;
  else req.headers.range = range === 'invalid' ? `bytes=${size}-` : `bytes=${range.start}-${range.end}`;
}

/** Sets the headers every answer of ours carries: any loopback page may read files and ranges. */
export function allowAnyOrigin(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Range');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
}

/**
 * Whether the path, decoded the way a file system would see it, stays inside the root. sirv only
 * decodes what `decodeURI` does, so an encoded slash ("..%2f") reaches it whole and would fall
 * back to the app page; such a path is refused outright.
 */
function staysInside(root: string, urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root + sep);
}

const notFound = (res: ServerResponse) =>
  void res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');

export function startStaticServer(options: StaticServerOptions): Promise<RunningServer> {
  const root = resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const prefix = `/${(options.prefix ?? '').replace(/^\/+|\/+$/g, '')}/`.replace(/^\/\/$/, '/');
  // `dev`: every request looks at the disk, so a folder rebuilt under a running server (a newer
  // release in the update tests) is served as it is now, not as it was at start. No ETag: every
  // answer carries its bytes (never a 304 the browser fills from its cache), so what a test
  // sees a page read is what went over the wire.
  const files = sirv(root, {
    dev: true,
    etag: false,
    single: options.spaFallback ?? false,
    onNoMatch: (_req, res) => notFound(res),
    setHeaders: (res, pathname, stats) => {
      normaliseRange(res.req, stats.size);
      // Ours where we name a type (text with its charset); sirv's own for the rest.
      const type = CONTENT_TYPES[extname(pathname).toLowerCase()];
      if (type) res.setHeader('Content-Type', type);
      res.setHeader('Accept-Ranges', 'bytes');
      // The page and the worker are revalidated on every load; the rest may be kept while unchanged.
      const revalidate = pathname.endsWith('.html') || pathname.endsWith('/sw.js') || !extname(pathname);
      res.setHeader('Cache-Control', revalidate ? 'no-cache' : 'public, max-age=0');
    },
  });
  const server: Server = createServer((req, res) => {
    options.onRequest?.();
    allowAnyOrigin(res);
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return void res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS' }).end();
    }
    // Read as a path on this host: resolved against a base, a target that begins "//" would name
    // a host and give the rest as the path (another file than the one asked for).
    const target = req.url ?? '/';
    const url = new URL(target.startsWith('/') ? `http://localhost${target}` : target, 'http://localhost');
    if (!url.pathname.startsWith(prefix)) return notFound(res);
    const path = `/${url.pathname.slice(prefix.length)}`;
    if (!staysInside(root, path)) return void res.writeHead(400).end('Bad path');
    req.url = `${path}${url.search}`;
    try {
      files(req, res);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolvePromise({
        url: `http://${host}:${port}`,
        port,
        // Open connections are cut, not waited for: a browser may keep a request to it open
        // (a media stream, a keep-alive socket), and stopping the server stands for the network going away.
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
