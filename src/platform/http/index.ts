export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  /** A response header by case-insensitive name, or null when absent. */
  header(name: string): string | null;
  /** The body decoded as UTF-8. */
  text(): Promise<string>;
  /** The raw body, for callers that decode by the response's own charset. */
  bytes(): Promise<Uint8Array>;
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
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
    };
  },
};

export { type FakeHttpAnswer, FakeHttpClient, type FakeHttpRequest } from './fake.ts';
