export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  text(): Promise<string>;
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
      cache: 'no-store',
    });
    return { status: response.status, ok: response.ok, text: () => response.text() };
  },
};
