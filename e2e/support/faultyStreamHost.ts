// A stream host that misbehaves on request, for the fault monkey. It serves the same generated
// stream folder as the run's stream host, on a loopback port of its own; the page's requests for
// the run's stream origin are redirected here by a Playwright route, so that host is never touched.
// Every fault is bounded: a stalled or slow answer ends by itself, and close() ends them all.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join, normalize, resolve, sep } from 'node:path';
import type { Page } from '@playwright/test';
import { parseRange } from '../../scripts/lib/staticServer.ts';

export type StreamFault =
  'healthy' | 'refuse' | 'notFound' | 'serverError' | 'stall' | 'slow' | 'ignoreRange' | 'cutMidFile';

export const STREAM_FAULTS: readonly StreamFault[] = [
  'refuse',
  'notFound',
  'serverError',
  'stall',
  'slow',
  'ignoreRange',
  'cutMidFile',
];

/** How long a stalled answer hangs before the host drops it (the player's own limit is longer). */
const STALL_MS = 20_000;
/** A slow answer: this many bytes every tick. */
const SLOW_CHUNK = 4_096;
const SLOW_TICK_MS = 100;

export interface FaultyStreamHost {
  readonly url: string;
  fault: StreamFault;
  /** Requests answered per fault, for the report. */
  readonly served: Record<StreamFault, number>;
  /** Redirects the page's requests for `origin` here (a refused connection is answered in the route). */
  routePage(page: Page, origin: string): Promise<void>;
  close(): Promise<void>;
}

function inside(root: string, urlPath: string): string | null {
  const full = normalize(join(root, decodeURIComponent(urlPath)));
  return full.startsWith(root + sep) ? full : null;
}

export async function startFaultyStreamHost(root: string): Promise<FaultyStreamHost> {
  const base = resolve(root);
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const served = Object.fromEntries(
    (['healthy', ...STREAM_FAULTS] as StreamFault[]).map((fault) => [fault, 0]),
  ) as Record<StreamFault, number>;

  const host: FaultyStreamHost = {
    url: '',
    fault: 'healthy',
    served,
    async routePage(page, origin) {
      await page.route(`${origin}/**`, async (route) => {
        const url = new URL(route.request().url());
        if (host.fault === 'refuse') {
          served.refuse += 1;
          await route.abort('connectionrefused').catch(() => {});
          return;
        }
        await route.continue({ url: `${host.url}${url.pathname}${url.search}` }).catch(() => {});
      });
    },
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const fault = host.fault;
    served[fault] += 1;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Range');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (fault === 'notFound') return void res.writeHead(404).end('not here');
    if (fault === 'serverError') return void res.writeHead(500).end('broken');
    const file = inside(base, new URL(req.url ?? '/', 'http://localhost').pathname);
    const info = file ? await stat(file).catch(() => null) : null;
    if (!file || !info?.isFile()) return void res.writeHead(404).end('not here');
    const size = info.size;
    const asked = fault === 'ignoreRange' ? null : parseRange(req.headers.range, size);
    if (asked === 'invalid') return void res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    const { start, end } = asked ?? { start: 0, end: size - 1 };
    const length = end - start + 1;
    res.writeHead(asked ? 206 : 200, {
      'Content-Type': 'audio/mpeg',
      'Content-Length': length,
      ...(fault === 'ignoreRange' ? {} : { 'Accept-Ranges': 'bytes' }),
      ...(asked ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (req.method === 'HEAD') return void res.end();
    const stream = createReadStream(file, { start, end });
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    if (fault === 'healthy' || fault === 'ignoreRange') return void stream.pipe(res);
    // The faults that break the body: some bytes, then a hang, a trickle or a cut.
    const firstPart = Math.min(length, 16_384);
    let sent = 0;
    stream.on('data', (chunk) => {
      const bytes = chunk as Buffer;
      if (fault === 'slow') {
        stream.pause();
        res.write(bytes.subarray(0, SLOW_CHUNK));
        const rest = bytes.subarray(SLOW_CHUNK);
        later(SLOW_TICK_MS, () => {
          if (rest.length > 0) stream.unshift(rest);
          stream.resume();
        });
        return;
      }
      const room = firstPart - sent;
      if (room <= 0) return;
      res.write(bytes.subarray(0, room));
      sent += Math.min(room, bytes.length);
      if (sent < firstPart) return;
      stream.destroy();
      if (fault === 'cutMidFile') res.destroy();
      else later(STALL_MS, () => res.destroy());
    });
    stream.on('end', () => res.end());
  }

  const server = createServer((req, res) => {
    answer(req, res).catch(() => res.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  (host as { url: string }).url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return host;
}
