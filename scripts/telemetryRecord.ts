// One request the telemetry stand-in received, as its tests and its page read it (a file of its
// own, so the page and the server need not import each other).
export interface RecordedRequest {
  readonly kind: 'ping' | 'event' | 'other';
  /** Path and query exactly as received. */
  readonly target: string;
  readonly host: string | undefined;
  /** Query parameters in the order received. */
  readonly params: ReadonlyArray<readonly [string, string]>;
  /** Protocol violations found; empty for a well-formed request. */
  readonly problems: readonly string[];
  readonly receivedAt: number;
  /** A ping's answer as sent: status and body (the app may still not get to read it). */
  readonly answer?: string;
  /** An event's signature: checked under the key, or not checked when the stand-in has none. */
  readonly signature?: 'ok' | 'bad' | 'unchecked';
}
