/*
 * Checks both Base64 directions against fixed pairs and Node's own encoder, then the decoder's
 * refusal of foreign characters.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64.ts';

describe('base64', () => {
  // The lengths cover each padding case: one leftover byte gives `==`, two give `=`, and three or
  // six give none.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j and back', (text, encoded) => {
    const bytes = new TextEncoder().encode(text);
    expect(bytesToBase64(bytes)).toBe(encoded);
    expect(base64ToBytes(encoded)).toEqual(bytes);
  });

  // 256 bytes are 85 full groups and one leftover byte, so padding is covered too.
  it('round-trips every byte value, as Node encodes them', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });

  it('refuses text outside the alphabet', () => {
    expect(() => base64ToBytes('Zm9v!')).toThrow(/Not Base64/);
  });
});
