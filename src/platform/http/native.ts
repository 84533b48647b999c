import type { HttpOptions, HttpResponse as NativeHttpResponse } from '@capacitor/core';
import { base64ToBytes } from '../../lib/base64.ts';
import { AnswerTooLongError, type HttpClient } from './index.ts';

/**
 * GET through the shell's native HTTP stack: no CORS, so the builder's service needs no
 * Access-Control headers for the app. The body comes over the bridge as Base64 and is decoded
 * here, so callers still choose the charset. The native request has no cancel: an aborted call
 * rejects at once and its late answer is dropped, and `timeoutMs` becomes the stack's own
 * connect and read time-outs, which do end it. The stack has no size limit: it reads a whole
 * answer before the bridge hands it over, so a limit given to `bytes` refuses an oversized
 * answer before decoding it, not before it arrives (the web client stops reading at the limit).
 */
/** The native HTTP plug-in's GET (`CapacitorHttp.get`). */
export interface NativeHttpGet {
  get(options: HttpOptions): Promise<NativeHttpResponse>;
}

export function nativeHttpClient(http: NativeHttpGet): HttpClient {
  return {
    async get(url, options) {
      const signal = options?.signal;
      signal?.throwIfAborted();
      const request = http.get({
        url,
        headers: { ...options?.headers },
        responseType: 'arraybuffer',
        // The native request has no cancel: its own time-outs end it (Android's connect and
        // per-read time-outs, iOS's request time-out), so a stalled answer does not hold on.
        ...(options?.timeoutMs === undefined
          ? {}
          : { connectTimeout: options.timeoutMs, readTimeout: options.timeoutMs }),
      });
      const response = await (signal
        ? Promise.race([
            request,
            new Promise<never>((_, reject) => {
              signal.addEventListener('abort', () => reject(signal.reason), { once: true });
            }),
          ])
        : request);
      const headers = new Map<string, string>(
        Object.entries(response.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
      );
      const bytes = (): Uint8Array =>
        typeof response.data === 'string'
          ? base64ToBytes(response.data)
          : // Anything else is what the stack parsed itself (JSON): hand back its text.
            new TextEncoder().encode(JSON.stringify(response.data ?? null));
      return {
        status: response.status,
        ok: response.status >= 200 && response.status < 300,
        header: (name) => headers.get(name.toLowerCase()) ?? null,
        text: async () => new TextDecoder().decode(bytes()),
        // The bridge hands over the whole body at once; the bound at least spares its decoding.
        bytes: async (limit) => {
          if (
            limit !== undefined &&
            typeof response.data === 'string' &&
            response.data.length > ((limit + 2) / 3) * 4 + 4
          )
            throw new AnswerTooLongError(limit);
          const body = bytes();
          if (limit !== undefined && body.byteLength > limit) throw new AnswerTooLongError(limit);
          return body;
        },
      };
    },
  };
}
