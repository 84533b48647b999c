// A static server that answers as a production host would, for the listener-cost benchmark: sirv,
// as `npm start` uses, with text served precompressed (brotli or gzip, as the browser asks), Range
// requests on media, hashed assets cached as immutable, index.html and the worker revalidated by
// ETag. Several folders can be mounted under prefixes, so the app and the comparison pages come
// from one origin's kind of server.
//
// A production host compresses ahead of time; here each mounted folder is staged once (files
// hard-linked, or copied across file systems) with its `.br`/`.gz` beside each text file, so the
// folders the benchmark built are served as they are and never written to.
import {
  copyFileSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import sirv from 'sirv';
import { allowAnyOrigin, normaliseRange } from '../lib/staticServer.ts';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

export interface ProductionServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Whether the file name carries a content hash (Vite's assets, the worker's chunks). */
export function isHashed(pathname: string): boolean {
  return /\/assets\//.test(pathname) || /-[A-Za-z0-9_-]{8}\.\w+$/.test(pathname);
}

/** Mirrors `from` into `to`, with the brotli and gzip forms of every text file beside it. */
export function stageCompressed(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) {
      stageCompressed(source, target);
      continue;
    }
    if (!entry.isFile()) continue;
    try {
      linkSync(source, target);
    } catch {
      copyFileSync(source, target);
    }
    if (!COMPRESSIBLE.has(extname(entry.name).toLowerCase())) continue;
    const body = readFileSync(source);
    writeFileSync(
      `${target}.br`,
      brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${target}.gz`, gzipSync(body, { level: 9 }));
  }
}

/** `mounts` maps a path prefix ("/" or "/compare/") to a folder. */
export function startProductionServer(mounts: Readonly<Record<string, string>>): Promise<ProductionServer> {
  const stage = mkdtempSync(join(tmpdir(), 'production-server-'));
  const handlers = Object.entries(mounts)
    .map(([prefix, dir], i) => {
      const staged = join(stage, String(i));
      stageCompressed(resolve(dir), staged);
      const files = sirv(staged, {
        etag: true,
        brotli: true,
        gzip: true,
        single: true,
        setHeaders: (res, pathname, stats) => {
          normaliseRange(res.req, stats.size);
          res.setHeader(
            'Cache-Control',
            isHashed(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
        },
      });
      return { prefix, files };
    })
    .sort((a, b) => b.prefix.length - a.prefix.length);
  const server: Server = createServer((req, res) => {
    res.setHeader('Vary', 'Accept-Encoding');
    allowAnyOrigin(res);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const mount = handlers.find(({ prefix }) => url.pathname.startsWith(prefix));
    if (!mount) return void res.writeHead(404).end();
    req.url = `/${url.pathname.slice(mount.prefix.length)}${url.search}`;
    mount.files(req, res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((closed) => {
            server.close(() => {
              rmSync(stage, { recursive: true, force: true });
              closed();
            });
            server.closeAllConnections();
          }),
      });
    });
  });
}
