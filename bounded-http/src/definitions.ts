export interface BoundedGetOptions {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** The most of the body that is read: past it (or a declared length past it) the transfer stops. */
  readonly maxBytes: number;
  /** The whole transfer's deadline in milliseconds, connection, headers and body together. */
  readonly timeoutMs: number;
}

/** The status and headers, with the body as Base64, or `tooLong` when it passed `maxBytes`. */
export type BoundedGetAnswer =
  | {
      readonly status: number;
      readonly headers: Readonly<Record<string, string>>;
      readonly data: string;
      readonly tooLong?: false;
    }
  | { readonly status: number; readonly headers: Readonly<Record<string, string>>; readonly tooLong: true };

/**
 * A GET for outside answers the app must not let fill its memory or hold a connection for ever
 * (the telemetry ping and reports). Capacitor's own native HTTP reads a whole answer before it
 * answers and has no cancel; this reads at most `maxBytes` and ends the transfer at `timeoutMs`
 * (the call then rejects with code {@link TIMED_OUT}). Native only.
 */
export interface BoundedHttpPlugin {
  get(options: BoundedGetOptions): Promise<BoundedGetAnswer>;
}

/** The code of a rejection at the deadline. */
export const TIMED_OUT = 'TIMED_OUT';
