import type { BoundedGetAnswer, BoundedHttpPlugin } from 'bounded-http';
import { base64ToBytes } from '../../lib/base64.ts';
import { AnswerTooLongError, type HttpClient } from './index.ts';

/** What a call that names no bound gets: no outside answer is unbounded in a shell. */
export const NATIVE_DEFAULT_MAX_BYTES = 1024 * 1024;
export const NATIVE_DEFAULT_TIMEOUT_MS = 60_000;

/**
 * GET through our bounded-http plug-in: the shell's native stack, so no CORS (the builder's
 * service needs no Access-Control headers for the app), reading at most `maxBytes` of the body
 * and ending the transfer at `timeoutMs`, as the web's fetch client does with its stream and
 * signal. The body comes over the bridge as Base64 and is decoded here, so callers still choose
 * the charset. The native transfer has no cancel of its own: an aborted call rejects at once and
 * its late answer is dropped, while the transfer ends at its deadline.
 */
export function nativeHttpClient(http: Pick<BoundedHttpPlugin, 'get'>): HttpClient {
  return {
    async get(url, options) {
      const signal = options?.signal;
      signal?.throwIfAborted();
      const maxBytes = options?.maxBytes ?? NATIVE_DEFAULT_MAX_BYTES;
      const request = http.get({
        url,
        headers: { ...options?.headers },
        maxBytes,
        timeoutMs: options?.timeoutMs ?? NATIVE_DEFAULT_TIMEOUT_MS,
      });
      const answer: BoundedGetAnswer = await (signal
        ? Promise.race([
            request,
            new Promise<never>((_, reject) => {
              signal.addEventListener('abort', () => reject(signal.reason), { once: true });
            }),
          ])
        : request);
      const headers = new Map<string, string>(
        Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
      );
      const bytes = async (): Promise<Uint8Array> => {
        if (answer.tooLong) throw new AnswerTooLongError(maxBytes);
        return base64ToBytes(answer.data);
      };
      return {
        status: answer.status,
        ok: answer.status >= 200 && answer.status < 300,
        header: (name) => headers.get(name.toLowerCase()) ?? null,
        text: async () => new TextDecoder().decode(await bytes()),
        bytes,
      };
    },
  };
}
