import type { HmacSha1Signer } from '../platform/hmac/index.ts';

const URL_SAFE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64 with the URL-safe alphabet (RFC 4648, section 5) and no "=" padding. */
export function base64UrlUnpadded(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    const triple = (b0 << 16) | (b1 << 8) | b2;
    const remaining = bytes.length - i;
    out += URL_SAFE_ALPHABET[(triple >> 18) & 63];
    out += URL_SAFE_ALPHABET[(triple >> 12) & 63];
    if (remaining > 1) out += URL_SAFE_ALPHABET[(triple >> 6) & 63];
    if (remaining > 2) out += URL_SAFE_ALPHABET[triple & 63];
  }
  return out;
}

/** The signed message of one event: project, time, ad network and event, colon-separated. */
export function eventMessage(projectUuid: string, time: string, network: string, event: string): string {
  return `${projectUuid}:${time}:${network}:${event}`;
}

/**
 * The form the service expects: URL-safe Base64 of the HMAC-SHA1 digest without padding,
 * percent-encoded as a URI component (a no-op for that alphabet) and lower-cased.
 * 20 digest bytes give 27 characters.
 */
export async function eventSignature(signer: HmacSha1Signer, message: string): Promise<string> {
  const digest = await signer.sign(new TextEncoder().encode(message));
  return encodeURIComponent(base64UrlUnpadded(digest)).toLowerCase();
}
