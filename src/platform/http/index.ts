export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  /** A response header by case-insensitive name, or null when absent. */
  header(name: string): string | null;
  /** The body decoded as UTF-8. */
  text(): Promise<string>;
  /**
   * The raw body, for callers that decode by the response's own charset. With `limit`, reading
   * stops as soon as more than that many bytes have come (or the declared length says so) and
   * the call rejects with `AnswerTooLongError`: an outside answer never fills the memory.
   */
  bytes(limit?: number): Promise<Uint8Array>;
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
   * Milliseconds the request itself may take, where the stack can end it: the shells' native
   * stack, which the signal cannot cancel, gets it as its connect and read time-outs.
   */
  readonly timeoutMs?: number;
}

/** GET over HTTP(S). Rejects on network failure; any HTTP status resolves. */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}
