// A loopback stand-in for the crash-report ingest: takes the SDK's envelopes
// (POST /api/PROJECT/envelope/), answers the way the service does (with CORS open to any page),
// and keeps what arrived, for the end-to-end tests and for `npm start`'s stand-in page.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Nothing checks this shape at run time, because parseEnvelope casts whatever JSON the item header
 * line holds. The payload is the parsed value when the item's bytes are valid JSON and the raw
 * text otherwise, so narrow it before use.
 */
export interface EnvelopeItem {
  readonly header: { readonly type: string; readonly [key: string]: unknown };
  readonly payload: unknown;
}

export interface ReceivedEnvelope {
  /**
   * The path segment as it stands in the URL, so percent escapes in it are not decoded.
   */
  readonly projectId: string;
  readonly receivedAt: number;
  /** The SDK's query: sentry_key, sentry_version, sentry_client. */
  readonly query: URLSearchParams;
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly EnvelopeItem[];
}

/** The fields of an error event the tests read. */
export interface ReceivedEvent {
  readonly event_id: string;
  readonly release?: string;
  readonly user?: { readonly id?: string };
  readonly tags?: Readonly<Record<string, string>>;
  readonly message?: string;
  readonly exception?: {
    readonly values: ReadonlyArray<{
      readonly type?: string;
      readonly value?: string;
      readonly mechanism?: { readonly type?: string; readonly handled?: boolean };
      readonly stacktrace?: { readonly frames?: readonly unknown[] };
    }>;
  };
  readonly breadcrumbs?: ReadonlyArray<{
    readonly category?: string;
    readonly data?: Record<string, unknown>;
  }>;
}

export interface EnvelopeReceiver {
  /** http://127.0.0.1:PORT */
  readonly url: string;
  /**
   * This is the live array that the request handler pushes to, not a snapshot. It keeps growing
   * between reads, so copy it before comparing two moments.
   */
  readonly envelopes: readonly ReceivedEnvelope[];
  /** Every error event received so far, in arrival order. */
  events(): ReceivedEvent[];
  /** The first event (already received or yet to come) that matches. */
  waitForEvent(match: (event: ReceivedEvent) => boolean, timeoutMs?: number): Promise<ReceivedEvent>;
  close(): Promise<void>;
}

/**
 * Exactly one path segment stands for the project, and the final slash is optional:
 * "/api/1/envelope" gives "1", while "/api/1/2/envelope/" does not match.
 */
const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/?$/;

/** Splits an envelope: a header line, then items of a header line and a payload (by length when given). */
export function parseEnvelope(body: Buffer): { header: Record<string, unknown>; items: EnvelopeItem[] } {
  // The position counts bytes, not characters, because an item's length is a byte count. An "é"
  // moves it by two, so decoding the body to a string first would misplace every later item. Both
  // readLine and the loop below advance it.
  let offset = 0;
  const readLine = (): string => {
    let end = body.indexOf(0x0a, offset);
    if (end < 0) end = body.length;
    const line = body.subarray(offset, end).toString('utf8');
    // Skips the newline as well. On a last line without one this lands one past the end of the
    // body, which still ends the loop.
    offset = end + 1;
    return line;
  };
  const header = JSON.parse(readLine()) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (offset < body.length) {
    const line = readLine();
    // Skips blank lines between or after items, which JSON.parse would reject.
    if (line.trim() === '') continue;
    const itemHeader = JSON.parse(line) as EnvelopeItem['header'];
    let raw: string;
    if (typeof itemHeader.length === 'number') {
      raw = body.subarray(offset, offset + itemHeader.length).toString('utf8');
      // The extra 1 steps over the newline that follows the payload. With a payload starting at
      // byte 40 and a length of 12, bytes 40 to 51 are read and the next header line starts at 53.
      // A payload read this way may contain newlines itself.
      offset += itemHeader.length + 1;
    } else {
      raw = readLine();
    }
    let payload: unknown = raw;
    try {
      payload = JSON.parse(raw);
    } catch {
      // attachments and the like stay text
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

function cors(response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', '*');
}

export async function startEnvelopeReceiver(port = 0, host = '127.0.0.1'): Promise<EnvelopeReceiver> {
  const envelopes: ReceivedEnvelope[] = [];
  // One wake function for each waitForEvent call that is still pending; the handler runs them
  // after storing an envelope.
  const waiters = new Set<() => void>();

  const handle = (request: IncomingMessage, response: ServerResponse, body: Buffer): void => {
    // Set before any branch, so the 404 and 400 answers carry the headers too and a page on
    // another origin can read them.
    cors(response);
    // request.url holds just the path and query, so URL needs a base to parse it. The base's host
    // is not used.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const match = ENVELOPE_PATH.exec(url.pathname);
    if (request.method !== 'POST' || !match) {
      response.writeHead(404).end();
      return;
    }
    try {
      // Parsing comes before the push, so a malformed envelope is answered with 400, leaves no
      // partial entry and wakes nobody. An empty body ends there as well, since its header line is
      // not JSON.
      const { header, items } = parseEnvelope(body);
      envelopes.push({
        projectId: match[1] ?? '',
        receivedAt: Date.now(),
        query: url.searchParams,
        header,
        items,
      });
    } catch (error) {
      response.writeHead(400, { 'Content-Type': 'text/plain' }).end(String(error));
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    // Loops over a copy because a wake that finds its match removes itself from the set meanwhile.
    for (const wake of [...waiters]) wake();
  };

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => handle(request, response, Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  // The address is known only once the server listens. With port 0 the system picks a free port,
  // and this is where the real number comes from.
  const { port: actualPort } = server.address() as AddressInfo;

  const events = (): ReceivedEvent[] =>
    envelopes.flatMap((envelope) =>
      envelope.items
        .filter((item) => item.header.type === 'event')
        .map((item) => item.payload as ReceivedEvent),
    );

  return {
    url: `http://127.0.0.1:${actualPort}`,
    envelopes,
    events,
    waitForEvent(match, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        // Searches all events from the first one each time, so an event that arrived before the
        // call is found as well as a new one.
        const check = (): boolean => {
          const found = events().find(match);
          if (!found) return false;
          waiters.delete(wake);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const wake = (): void => {
          check();
        };
        // The timer has to exist before check() runs below, since a match found at once clears it.
        // Registering wake before that check matters too: in the other order an immediate match
        // would leave a stale wake in the set.
        const timer = setTimeout(() => {
          waiters.delete(wake);
          reject(new Error(`No matching crash report within ${timeoutMs} ms (${events().length} received)`));
        }, timeoutMs);
        waiters.add(wake);
        check();
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when every connection has ended, so a kept-alive one would delay
        // it; these are cut first. Pending waitForEvent calls are not settled here and run into
        // their own timeout.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
