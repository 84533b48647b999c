import { concatBytes } from '../../lib/bytes.ts';
import { AnswerTooLongError, type HttpClient } from './index.ts';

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
  return concatBytes(...chunks);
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
    const limit = options?.maxBytes;
    const bytes = async (): Promise<Uint8Array> =>
      limit === undefined
        ? new Uint8Array(await response.arrayBuffer())
        : readBounded(response.body, response.headers.get('content-length'), limit);
    return {
      status: response.status,
      ok: response.ok,
      header: (name) => response.headers.get(name),
      text: async () => new TextDecoder().decode(await bytes()),
      bytes,
    };
  },
};
