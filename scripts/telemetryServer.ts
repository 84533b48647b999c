// Local stand-in of the builder's telemetry service, on loopback only. It answers pings with
// settings a test chooses (or a broken answer on request), checks every query against the
// protocol (parameter order, values, the event signature under the configured key) and records
// what it received; `GET /` shows that as a page (with the crash reports of a receiver beside
// it, for `npm start`). The key is a setting and is never printed.
//
//   TELEMETRY_KEY=... [PORT=8791] [TELEMETRY_SETTINGS='{"isEnabled":false}'] tsx scripts/telemetryServer.ts
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import type { ReceivedEnvelope } from './crashReceiver.ts';
import { standInPage } from './standInPage.ts';
import type { RecordedRequest } from './telemetryRecord.ts';

const PING_PARAMS = ['_v', 'a', 'l', 'f', '_cb'] as const;
const EVENT_PARAMS = ['_v', 'a', 'n', 'e', 't', '_s'] as const;

export type PingReply =
  | { readonly kind: 'settings'; readonly settings: unknown; readonly status?: number }
  | {
      readonly kind: 'raw';
      readonly status: number;
      readonly contentType?: string;
      readonly body: string | Uint8Array;
    }
  /** Accept the request and never answer (until the server closes). */
  | { readonly kind: 'hang' }
  /**
   * A JSON object that never ends, written as fast as the app reads it, until the app closes
   * the connection; the record then says how much was sent.
   */
  | { readonly kind: 'endless' };

export type { RecordedRequest } from './telemetryRecord.ts';

export interface TelemetryServerOptions {
  /** The project's signing key; '' when the build has none (signatures are then not checked). */
  readonly telemetryKey: string;
  /** When set, "a" of every request must equal it. */
  readonly projectUuid?: string;
  readonly port?: number;
  readonly host?: string;
  readonly pingReply?: PingReply;
  /**
   * Send `Access-Control-Allow-Origin` (default true). Without it the browser still sends the
   * requests but hides every answer from the page, as it would from a real service set up so.
   */
  readonly cors?: boolean;
  /** Crash reports to list on the page beside the telemetry requests. */
  readonly crashReports?: () => readonly ReceivedEnvelope[];
}

export interface RunningTelemetryServer {
  readonly url: string;
  readonly port: number;
  readonly requests: readonly RecordedRequest[];
  setPingReply(reply: PingReply): void;
  setCors(on: boolean): void;
  close(): Promise<void>;
}

/** The signature the service expects for one event, as the app must send it. */
export function expectedSignature(key: string, params: Readonly<Record<string, string>>): string {
  const message = `${params.a}:${params.t}:${params.n}:${params.e}`;
  return createHmac('sha1', Buffer.from(key, 'utf8'))
    .update(message, 'utf8')
    .digest('base64url')
    .toLowerCase();
}

function checkOrder(params: ReadonlyArray<readonly [string, string]>, expected: readonly string[]): string[] {
  const names = params.map(([name]) => name);
  return names.join('&') === expected.join('&')
    ? []
    : [`parameters ${JSON.stringify(names)}, expected ${JSON.stringify(expected)}`];
}

function checkCommon(values: Record<string, string>, projectUuid: string | undefined): string[] {
  const problems: string[] = [];
  if (values._v !== '3') problems.push(`_v=${values._v}, expected 3`);
  if (projectUuid !== undefined && values.a !== projectUuid)
    problems.push(`a=${values.a}, expected ${projectUuid}`);
  return problems;
}

export function checkPing(
  params: ReadonlyArray<readonly [string, string]>,
  projectUuid: string | undefined,
): string[] {
  const values = Object.fromEntries(params);
  const problems = [...checkOrder(params, PING_PARAMS), ...checkCommon(values, projectUuid)];
  for (const flag of ['l', 'f']) {
    if (values[flag] !== '0' && values[flag] !== '1')
      problems.push(`${flag}=${values[flag]}, expected 0 or 1`);
  }
  if (!/^\d+$/.test(values._cb ?? '')) problems.push(`_cb=${values._cb}, expected decimal milliseconds`);
  return problems;
}

export const SIGNATURE_PROBLEM = 'signature does not verify';

export function checkEvent(
  params: ReadonlyArray<readonly [string, string]>,
  key: string,
  projectUuid: string | undefined,
): string[] {
  const values = Object.fromEntries(params);
  const problems = [...checkOrder(params, EVENT_PARAMS), ...checkCommon(values, projectUuid)];
  if (values.n !== 'admob') problems.push(`n=${values.n}, expected admob`);
  if (values.e !== 'i') problems.push(`e=${values.e}, expected i`);
  if (!/^\d+$/.test(values.t ?? '')) problems.push(`t=${values.t}, expected decimal milliseconds`);
  if (key === '') return problems;
  const sent = Buffer.from(values._s ?? '');
  const expected = Buffer.from(expectedSignature(key, values));
  if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) problems.push(SIGNATURE_PROBLEM);
  return problems;
}

// Raw query pairs in order; a browser sends them percent-encoded only where needed.
function queryPairs(target: string): Array<[string, string]> {
  const query = target.includes('?') ? target.slice(target.indexOf('?') + 1) : '';
  if (query === '') return [];
  return query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const [name, value] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

function sendHeaders(res: ServerResponse, cors: boolean): void {
  if (cors) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
  }
  res.setHeader('Cache-Control', 'no-store');
}

/** Answers a ping; returns the answer as sent, for the record. */
function answerPing(res: ServerResponse, reply: PingReply, onClosed: (answer: string) => void): string {
  if (reply.kind === 'hang') return 'no answer (held open)';
  if (reply.kind === 'endless') {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    let sent = 0;
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const write = () => {
      while (!res.destroyed) {
        sent += chunk.length;
        if (!res.write(chunk)) return;
      }
    };
    res.on('drain', write);
    res.on('close', () => onClosed(`200 endless, closed by the app after ${sent} bytes`));
    res.write('{"isEnabled":false,"pad":"');
    write();
    return '200 endless (still sending)';
  }
  if (reply.kind === 'settings') {
    const body = JSON.stringify(reply.settings);
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body);
    return `${reply.status ?? 200} ${body}`;
  }
  res.writeHead(reply.status, reply.contentType ? { 'Content-Type': reply.contentType } : {});
  res.end(reply.body);
  const text = typeof reply.body === 'string' ? reply.body : `${reply.body.length} bytes`;
  return `${reply.status} ${text.length > 120 ? `${text.slice(0, 120)}…` : text}`;
}

export function startTelemetryServer(options: TelemetryServerOptions): Promise<RunningTelemetryServer> {
  const { telemetryKey, projectUuid } = options;
  if (telemetryKey !== '' && !/^[0-9a-f]{8}$/i.test(telemetryKey))
    throw new Error('The telemetry key must be 8 hexadecimal characters');
  const requests: RecordedRequest[] = [];
  let pingReply: PingReply = options.pingReply ?? { kind: 'settings', settings: {} };
  let cors = options.cors ?? true;
  const hanging = new Set<ServerResponse>();

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    sendHeaders(res, cors);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const target = req.url ?? '/';
    const path = target.split('?')[0];
    if (req.method === 'GET' && path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        standInPage({ requests, crashReports: options.crashReports?.() ?? [], keyed: telemetryKey !== '' }),
      );
      return;
    }
    let params: Array<[string, string]>;
    try {
      params = queryPairs(target);
    } catch {
      params = [];
    }
    const kind: RecordedRequest['kind'] =
      path === '/v3/ping/' ? 'ping' : path === '/v3/event/' ? 'event' : 'other';
    const problems =
      req.method !== 'GET'
        ? [`method ${req.method}, expected GET`]
        : kind === 'ping'
          ? checkPing(params, projectUuid)
          : kind === 'event'
            ? checkEvent(params, telemetryKey, projectUuid)
            : [`unknown path ${path}`];
    const recorded: RecordedRequest = {
      kind,
      target,
      host: req.headers.host,
      params,
      problems,
      receivedAt: Date.now(),
    };

    if (kind === 'ping') {
      if (pingReply.kind === 'hang' || pingReply.kind === 'endless') hanging.add(res);
      const at = requests.length;
      requests.push({
        ...recorded,
        answer: answerPing(res, pingReply, (answer) => {
          hanging.delete(res);
          requests[at] = { ...recorded, answer };
        }),
      });
    } else if (kind === 'event') {
      const signature =
        telemetryKey === '' ? 'unchecked' : problems.includes(SIGNATURE_PROBLEM) ? 'bad' : 'ok';
      requests.push({ ...recorded, signature });
      res.writeHead(problems.length === 0 ? 204 : 403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(problems.join('\n'));
    } else {
      requests.push(recorded);
      res.writeHead(404).end();
    }
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const { port, address } = server.address() as AddressInfo;
      resolve({
        url: `http://${address}:${port}`,
        port,
        requests,
        setPingReply: (reply) => {
          pingReply = reply;
        },
        setCors: (on) => {
          cors = on;
        },
        close: () =>
          new Promise<void>((done) => {
            for (const res of hanging) res.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

async function main(): Promise<void> {
  const telemetryKey = process.env.TELEMETRY_KEY;
  if (!telemetryKey) {
    console.error("Set TELEMETRY_KEY to the project's telemetry key (8 hexadecimal characters).");
    process.exit(2);
  }
  const settings: unknown = JSON.parse(process.env.TELEMETRY_SETTINGS ?? '{}');
  const server = await startTelemetryServer({
    telemetryKey,
    projectUuid: process.env.TELEMETRY_PROJECT_UUID,
    port: Number(process.env.PORT ?? 8791),
    pingReply: { kind: 'settings', settings },
  });
  console.log(`Telemetry stand-in at ${server.url} answering pings with ${JSON.stringify(settings)}`);
  let seen = 0;
  setInterval(() => {
    for (const request of server.requests.slice(seen)) {
      console.log(
        `${request.kind} ${request.target} ${request.problems.length ? request.problems.join('; ') : 'ok'}`,
      );
    }
    seen = server.requests.length;
  }, 250).unref();
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
