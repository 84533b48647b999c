import type { HmacSha1, HmacSha1Signer } from './index.ts';

// crypto.subtle exists only in secure contexts (https, localhost, 127.0.0.1) and in Node 20+.
// The key is imported as non-extractable, so page scripts cannot read it back from the CryptoKey.
export const webCryptoHmacSha1: HmacSha1 = {
  createSigner(key: Uint8Array): HmacSha1Signer {
    const keyCopy = key.slice();
    let imported: Promise<CryptoKey> | null = null;
    const importKey = (): Promise<CryptoKey> => {
      const subtle = globalThis.crypto?.subtle;
      if (!subtle) {
        return Promise.reject(
          new Error('HMAC-SHA1 needs WebCrypto (crypto.subtle), which is missing outside a secure context'),
        );
      }
      const pending = subtle.importKey('raw', keyCopy, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
      // Forget a failed import so the next signature tries again.
      pending.catch(() => {
        if (imported === pending) imported = null;
      });
      return pending;
    };
    return {
      async sign(message) {
        imported ??= importKey();
        const cryptoKey = await imported;
        const digest = await globalThis.crypto.subtle.sign('HMAC', cryptoKey, message.slice());
        return new Uint8Array(digest);
      },
    };
  },
};
