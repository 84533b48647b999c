// URLs of the builder's telemetry service. Only the host of the configured base URL is used:
// requests always go to https on the default port, whatever scheme, port or path it names.
// The one exception is a local run (`npm start`), whose build names a loopback stand-in.
import type { TelemetryConfig } from '../config/types.ts';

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

/** Where requests go: https on the default port of the base URL's host, or the local run's stand-in. */
export function telemetryOrigin(config: Pick<TelemetryConfig, 'baseUrl' | 'localOrigin'>): string {
  return config.localOrigin ?? `https://${telemetryHost(config.baseUrl)}`;
}

function withQuery(origin: string, path: string, query: ReadonlyArray<readonly [string, string]>): string {
  // The values are unreserved characters in practice, so this escapes nothing; it keeps an
  // odd value from breaking the query if one ever slips through.
  const encoded = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${origin}${path}?${encoded}`;
}

export interface PingQuery {
  readonly projectUuid: string;
  readonly launch: boolean;
  readonly fromBackground: boolean;
  readonly nowMs: number;
}

export function pingUrl(origin: string, q: PingQuery): string {
  return withQuery(origin, PING_PATH, [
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

export function eventUrl(origin: string, q: EventQuery): string {
  return withQuery(origin, EVENT_PATH, [
    ['_v', PROTOCOL_VERSION],
    ['a', q.projectUuid],
    ['n', q.network],
    ['e', q.event],
    ['t', q.time],
    ['_s', q.signature],
  ]);
}
