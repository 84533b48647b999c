// The app as a first visit on a slow link meets it, for the engines whose drivers cannot hold a
// request back or add a script to a page (WebDriver): a small loopback server in front of the
// build. The page arrives at once, its scripts (when held) only once the test lets them through,
// or after a bound; and the page carries one script of the test's own, first in its head, which
// notes at every animation frame whether a tile is on the screen.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How long scripts are held at most (a journey that stops early still lets the page finish). */
const HOLD_BOUND_MS = 15_000;

export interface SlowFirstVisit {
  readonly url: string;
  /** Whether the page's scripts are held now. */
  readonly holding: () => boolean;
  /** Lets the held scripts through. */
  release(): void;
  close(): Promise<void>;
}

/** The test's own page script: whether each frame has a tile on the screen. */
const RECORDER = `(() => {
  const frames = [];
  window.__tileFrames = frames;
  const record = () => {
    // A tile laid out and not hidden, the picture's or the live screen's: a frame without one is
    // a frame with no tiles on the screen.
    const shows = [...document.querySelectorAll('ul[aria-label="Dashboard"] > li')].some((tile) => {
      const box = tile.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight && getComputedStyle(tile).visibility !== 'hidden';
    });
    const picture = document.querySelector('[data-first-screen-picture]') !== null;
    frames.push({ shows, picture });
    if (frames.length < 5000) requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
})();`;

export async function slowFirstVisit(
  upstream: string,
  options: { holdScripts: boolean },
): Promise<SlowFirstVisit> {
  let release: () => void = () => {};
  let held = options.holdScripts;
  const released = new Promise<void>((done) => {
    release = () => {
      held = false;
      done();
    };
  });
  const bound = setTimeout(() => release(), HOLD_BOUND_MS);
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void answer(request, response).catch(() => {
      response.statusCode = 502;
      response.end();
    });
  });
  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '/';
    if (path === '/__frames.js') {
      response.setHeader('content-type', 'text/javascript');
      response.end(RECORDER);
      return;
    }
    if (held && /\.m?js(\?|$)/.test(path)) await released;
    const upstreamResponse = await fetch(new URL(path, upstream), {
      headers: request.headers.range ? { range: request.headers.range } : {},
    });
    const type = upstreamResponse.headers.get('content-type') ?? '';
    response.statusCode = upstreamResponse.status;
    for (const name of ['content-type', 'content-range', 'accept-ranges', 'cache-control'])
      if (upstreamResponse.headers.get(name))
        response.setHeader(name, upstreamResponse.headers.get(name) as string);
    const body = Buffer.from(await upstreamResponse.arrayBuffer());
    if (type.includes('text/html')) {
      response.end(body.toString('utf8').replace('<head>', '<head><script src="/__frames.js"></script>'));
      return;
    }
    response.end(body);
  };
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', () => listening()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    holding: () => held,
    release,
    close: () =>
      new Promise<void>((closed) => {
        clearTimeout(bound);
        release();
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
