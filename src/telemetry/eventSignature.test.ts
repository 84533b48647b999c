/*
 * Checks event signing link by link: the WebCrypto HMAC-SHA1 signer, the unpadded URL-safe Base64
 * encoder, the message builder, and then the signature that joins digest and encoder. Expected
 * values come from outside the code under test: RFC vectors, Node's crypto and Buffer, and a
 * fixture made with openssl. When the earlier groups pass and the last one fails, look at how the
 * links are combined.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { webCryptoHmacSha1 } from '../platform/hmac/web.ts';
import { base64UrlUnpadded, eventMessage, eventSignature } from './eventSignature.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Padding keeps a byte below 0x10 two digits wide; without it 0x0b would print as "b" and shift
 * the rest of the digest.
 */
const hex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (text: string) =>
  Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));

describe('HMAC-SHA1 through WebCrypto', () => {
  // RFC 2202, section 3.
  it.each([
    {
      key: fromHex('0b'.repeat(20)),
      data: bytes('Hi There'),
      digest: 'b617318655057264e28bc0b6fb378c8ef146be00',
    },
    {
      key: bytes('Jefe'),
      data: bytes('what do ya want for nothing?'),
      digest: 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    },
    {
      key: fromHex('aa'.repeat(20)),
      data: fromHex('dd'.repeat(50)),
      digest: '125d7342b9ac11cd91a39af48aa17b4f63f175d3',
    },
    {
      key: fromHex('0102030405060708090a0b0c0d0e0f10111213141516171819'),
      data: fromHex('cd'.repeat(50)),
      digest: '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
    },
    {
      key: fromHex('0c'.repeat(20)),
      data: bytes('Test With Truncation'),
      digest: '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04',
    },
    {
      key: fromHex('aa'.repeat(80)),
      data: bytes('Test Using Larger Than Block-Size Key - Hash Key First'),
      digest: 'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    },
    {
      key: fromHex('aa'.repeat(80)),
      data: bytes('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      digest: 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    },
  ])('RFC 2202 vector $digest', async ({ key, data, digest }) => {
    // The keys run from 4 to 80 bytes. The 80-byte ones exceed SHA-1's 64-byte block, so HMAC
    // hashes them before use.
    expect(hex(await webCryptoHmacSha1.createSigner(key).sign(data))).toBe(digest);
  });

  it('keeps its own copy of the key', async () => {
    const key = bytes('Jefe');
    const signer = webCryptoHmacSha1.createSigner(key);
    // Wiped after the signer is made but before it signs: a signer still reading the caller's
    // array would miss the digest below.
    key.fill(0);
    expect(hex(await signer.sign(bytes('what do ya want for nothing?')))).toBe(
      'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    );
  });
});

describe('base64UrlUnpadded', () => {
  it.each([
    ['', ''],
    ['f', 'Zg'],
    ['fo', 'Zm8'],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg'],
    ['fooba', 'Zm9vYmE'],
    ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 vector %j', (input, expected) => {
    expect(base64UrlUnpadded(bytes(input))).toBe(expected);
  });

  it('uses "-" and "_" where standard Base64 has "+" and "/"', () => {
    // The first three bytes split into the 6-bit values 62, 63, 62, 63, the two places where the
    // alphabets differ. The two-byte tail gives three characters, and its zero byte must not be
    // dropped.
    const data = Uint8Array.from([0xfb, 0xff, 0xbf, 0x3e, 0x00]);
    expect(Buffer.from(data).toString('base64')).toBe('+/+/PgA=');
    expect(base64UrlUnpadded(data)).toBe('-_-_PgA');
  });

  it('agrees with Node on arbitrary bytes', () => {
    // Lengths 0 to 63 cover each remainder modulo 3. The bytes are computed, not random, so a
    // failure repeats: length 2 gives 62 and 159.
    for (let length = 0; length < 64; length++) {
      const data = Uint8Array.from({ length }, (_, i) => (i * 97 + length * 31) & 0xff);
      expect(base64UrlUnpadded(data)).toBe(Buffer.from(data).toString('base64url'));
    }
  });
});

describe('eventSignature', () => {
  // Fixture made with: printf '%s' "$MESSAGE" | openssl dgst -sha1 -hmac a1b2c3d4 -binary | basenc --base64url
  const fixture = {
    key: 'a1b2c3d4',
    message: '0b3c9a2e-5d41-4f7a-9c3e-8a1b2c3d4e5f:1766419200123:admob:i',
    opensslBase64Url: 't18ulU1LBmSEFf_1sIGPGDrwBW0',
  };

  it('builds the colon-separated message', () => {
    expect(eventMessage('0b3c9a2e-5d41-4f7a-9c3e-8a1b2c3d4e5f', '1766419200123', 'admob', 'i')).toBe(
      fixture.message,
    );
  });

  it('is the lower-cased URL-safe Base64 of the digest, 27 characters, matching openssl', async () => {
    const signature = await eventSignature(
      webCryptoHmacSha1.createSigner(bytes(fixture.key)),
      fixture.message,
    );
    // Of the 20 digest bytes, 18 give 24 characters and the last two give 3, hence 27.
    // Lower-casing merges letters, so the digest cannot be recovered from the signature.
    expect(signature).toBe(fixture.opensslBase64Url.toLowerCase());
    expect(signature).toBe('t18ulu1lbmseff_1sigpgdrwbw0');
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('matches Node crypto for many messages', async () => {
    // One signer serves all 40 messages, so signing must leave no state behind that changes the
    // next result.
    const signer = webCryptoHmacSha1.createSigner(bytes('09afcd12'));
    for (let t = 1766419200000; t < 1766419200040; t++) {
      const message = eventMessage('4d1e7c6a-0000-4000-8000-00000000abcd', String(t), 'admob', 'i');
      const expected = createHmac('sha1', '09afcd12')
        .update(message, 'utf8')
        .digest('base64url')
        .toLowerCase();
      expect(await eventSignature(signer, message)).toBe(expected);
    }
  });
});
