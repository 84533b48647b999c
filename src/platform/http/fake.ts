import { AnswerTooLongError, type HttpClient, type HttpRequestOptions, type HttpResponse } from './index.ts';

export interface FakeHttpAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

export interface FakeHttpRequest {
  readonly url: string;
  readonly options: HttpRequestOptions | undefined;
  answer(answer: FakeHttpAnswer): void;
  fail(error: Error): void;
}

/**
 * Records every GET and leaves it pending until the test answers it, so tests decide the order
 * in which requests complete. A request whose signal aborts rejects like fetch does.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  readonly #waiters: Array<{ count: number; resolve: (request: FakeHttpRequest) => void }> = [];

  get urls(): string[] {
    return this.requests.map((request) => request.url);
  }

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const signal = options?.signal;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      this.requests.push({
        url,
        options,
        answer: (answer) => resolve(toResponse(answer, options?.maxBytes)),
        fail: reject,
      });
      this.#wakeWaiters();
    });
  }

  /** Resolves with the `count`-th request (1-based) once it has been made. */
  request(count: number): Promise<FakeHttpRequest> {
    const made = this.requests[count - 1];
    if (made) return Promise.resolve(made);
    return new Promise((resolve) => this.#waiters.push({ count, resolve }));
  }

  #wakeWaiters(): void {
    for (const waiter of [...this.#waiters]) {
      const made = this.requests[waiter.count - 1];
      if (!made) continue;
      this.#waiters.splice(this.#waiters.indexOf(waiter), 1);
      waiter.resolve(made);
    }
  }

  /** The most recent request; throws when there is none, so a missing request fails loudly. */
  last(): FakeHttpRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No HTTP request was made');
    return request;
  }
}

function toResponse(
  { status = 200, headers = {}, body = '' }: FakeHttpAnswer,
  limit: number | undefined,
): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const lowerCased = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const read = async (): Promise<Uint8Array> => {
    if (limit !== undefined && bytes.byteLength > limit) throw new AnswerTooLongError(limit);
    return bytes.slice();
  };
  return {
    status,
    ok: status >= 200 && status < 300,
    header: (name) => lowerCased.get(name.toLowerCase()) ?? null,
    text: async () => new TextDecoder().decode(await read()),
    bytes: read,
  };
}
