// URLs of the builder's telemetry service. Only the host of the configured base URL is used:
// requests always go to https on the default port, whatever scheme, port or path it names.

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const PROTOCOL_VERSION = '3';

/** The host of `baseUrl`, lower-cased; IPv6 hosts keep their brackets. */
export function telemetryHost(baseUrl: string): string {
  let parsed: URL;
  try {
    parsed = new URL(baseUrl);
  } catch {
    throw new Error(`Telemetry base URL is not an absolute URL: ${JSON.stringify(baseUrl)}`);
  }
  if (parsed.hostname === '') {
    throw new Error(`Telemetry base URL has no host: ${JSON.stringify(baseUrl)}`);
  }
  return parsed.hostname;
}

function withQuery(host: string, path: string, query: ReadonlyArray<readonly [string, string]>): string {
  // The values are unreserved characters in practice, so this escapes nothing; it keeps an
  // odd value from breaking the query if one ever slips through.
  const encoded = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `https://${host}${path}?${encoded}`;
}

export interface PingQuery {
  readonly projectUuid: string;
  readonly launch: boolean;
  readonly fromBackground: boolean;
  readonly nowMs: number;
}

export function pingUrl(host: string, q: PingQuery): string {
  return withQuery(host, PING_PATH, [
    ['_v', PROTOCOL_VERSION],
    ['a', q.projectUuid],
    ['l', q.launch ? '1' : '0'],
    ['f', q.fromBackground ? '1' : '0'],
    ['_cb', String(q.nowMs)],
  ]);
}

export interface EventQuery {
  readonly projectUuid: string;
  readonly network: string;
  readonly event: string;
  /** The time exactly as it went into the signed message. */
  readonly time: string;
  readonly signature: string;
}

export function eventUrl(host: string, q: EventQuery): string {
  return withQuery(host, EVENT_PATH, [
    ['_v', PROTOCOL_VERSION],
    ['a', q.projectUuid],
    ['n', q.network],
    ['e', q.event],
    ['t', q.time],
    ['_s', q.signature],
  ]);
}
