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

/** Reads a body stream up to `limit` bytes, cancelling it once more has come. */
export async function readBounded(
  body: ReadableStream<Uint8Array> | null,
  declaredLength: string | null,
  limit: number,
): Promise<Uint8Array> {
  if (declaredLength !== null && Number(declaredLength) > limit) {
    await body?.cancel().catch(() => {});
    throw new AnswerTooLongError(limit);
  }
  if (!body) return new Uint8Array();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel().catch(() => {});
      throw new AnswerTooLongError(limit);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly signal?: AbortSignal;
}

/** GET over HTTP(S). Rejects on network failure; any HTTP status resolves. */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export const fetchHttpClient: HttpClient = {
  async get(url, options) {
    const response = await fetch(url, {
      method: 'GET',
      headers: options?.headers,
      signal: options?.signal,
      // No cache mode: 'no-store' would add Pragma and Cache-Control to the request, and the
      // telemetry URLs defeat caches with their "_cb" parameter already.
    });
    return {
      status: response.status,
      ok: response.ok,
      header: (name) => response.headers.get(name),
      text: () => response.text(),
      bytes: async (limit) =>
        limit === undefined
          ? new Uint8Array(await response.arrayBuffer())
          : readBounded(response.body, response.headers.get('content-length'), limit),
    };
  },
};

export { type FakeHttpAnswer, FakeHttpClient, type FakeHttpRequest } from './fake.ts';
