export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  /** A response header by case-insensitive name, or null when absent. */
  header(name: string): string | null;
  /** The body decoded as UTF-8; rejects with `AnswerTooLongError` as `bytes` does. */
  text(): Promise<string>;
  /**
   * The raw body, for callers that decode by the response's own charset. Rejects with
   * `AnswerTooLongError` when the body passed the request's `maxBytes`: its reading stopped as
   * soon as more had come (or the declared length said so), so an outside answer never fills
   * the memory.
   */
  bytes(): Promise<Uint8Array>;
}

export class AnswerTooLongError extends Error {
  override name = 'AnswerTooLongError';
  constructor(readonly limit: number) {
    super(`the answer is longer than ${limit} bytes; it was not read further`);
  }
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Ends the wait for the answer (the call rejects with its reason). */
  readonly signal?: AbortSignal;
  /**
   * Milliseconds the whole transfer may take. The shells' native GET, which the signal cannot
   * cancel, ends its transfer there; give the signal the same bound.
   */
  readonly timeoutMs?: number;
  /**
   * The most of the body that is read. The shells' native GET stops the transfer past it; the
   * web's fetch stops reading its body stream and cancels it.
   */
  readonly maxBytes?: number;
}

/** GET over HTTP(S). Rejects on network failure; any HTTP status resolves. */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}
