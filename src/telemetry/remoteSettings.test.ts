/*
 * Exercises the two steps that turn a ping's body into settings: decoding the bytes by charset,
 * and applying the parsed answer to its targets. The settings tests share a helper that records
 * target calls in order and catches the error, so one case can check both what was applied before
 * a failure and the failure itself. The random draw is passed in, which makes the splash delay
 * predictable. Most decoding tests share one four-byte sample whose reading depends on the
 * charset.
 */
import { describe, expect, it } from 'vitest';
import { sequenceRandom } from '../platform/random/fake.ts';
import { applyRemoteSettings, charsetOf, decodeBody } from './remoteSettings.ts';

/**
 * The three targets push to one list, so the order of calls is checked along with their values. A
 * null error means the whole answer was accepted.
 */
function applied(answer: unknown, draw = 0) {
  const calls: string[] = [];
  let error: unknown = null;
  try {
    applyRemoteSettings(
      answer,
      {
        setEnabled: (v) => calls.push(`enabled=${v}`),
        setRemoteInterval: (v) => calls.push(`interval=${v}`),
        addSplashDelay: (v) => calls.push(`splash=${v}`),
      },
      sequenceRandom(draw),
    );
  } catch (e) {
    error = e;
  }
  return { calls, error: error instanceof Error ? error.message : error };
}

describe('applyRemoteSettings', () => {
  it.each([
    { answer: {}, calls: [] },
    { answer: { isEnabled: false }, calls: ['enabled=false'] },
    { answer: { isEnabled: null, interstitialDelay: null }, calls: [] },
    { answer: { interstitialDelay: 0 }, calls: ['interval=0'] },
    { answer: { isEnabled: true, interstitialDelay: 45000 }, calls: ['enabled=true', 'interval=45000'] },
    { answer: { splashDelayMin: 5 }, calls: [] },
    { answer: { splashDelayMax: 5 }, calls: [] },
    { answer: { splashDelayMin: 5, splashDelayMax: 5 }, calls: ['splash=5'] },
    { answer: { splashDelayMin: 5, splashDelayMax: null }, calls: [] },
    { answer: { unknown: 'x', isEnabled: true }, calls: ['enabled=true'] },
  ])('$answer -> $calls', ({ answer, calls }) => {
    // Null counts as absent, but 0 is a value and is passed on. A splash delay needs both ends of
    // its range.
    expect(applied(answer)).toEqual({ calls, error: null });
  });

  it('draws the splash delay uniformly over the closed range', () => {
    const answer = { splashDelayMin: 2, splashDelayMax: 4 };
    expect(applied(answer, 0).calls).toEqual(['splash=2']);
    // The range 2 to 4 holds three values: 0.34 * 3 = 1.02, floored to 1, gives 3, while a draw of
    // 0.33 would still give 2.
    expect(applied(answer, 0.34).calls).toEqual(['splash=3']);
    expect(applied(answer, 0.999999).calls).toEqual(['splash=4']);
  });

  it.each([
    { answer: [], calls: [], error: /an array/ },
    { answer: [{ isEnabled: false }], calls: [], error: /an array/ },
    { answer: null, calls: [], error: /null/ },
    { answer: 'ok', calls: [], error: /a string/ },
    { answer: 42, calls: [], error: /a number/ },
    { answer: { isEnabled: 'yes', interstitialDelay: 1 }, calls: [], error: /"isEnabled" is a string/ },
    {
      answer: { isEnabled: false, interstitialDelay: '500' },
      calls: ['enabled=false'],
      error: /"interstitialDelay"/,
    },
    {
      answer: { isEnabled: false, interstitialDelay: 1.5 },
      calls: ['enabled=false'],
      error: /1.5, not an integer/,
    },
    {
      answer: { isEnabled: true, interstitialDelay: 10, splashDelayMin: 'x' },
      calls: ['enabled=true', 'interval=10'],
      error: /"splashDelayMin"/,
    },
    {
      answer: { interstitialDelay: 10, splashDelayMin: 9, splashDelayMax: 3 },
      calls: ['interval=10'],
      error: /below/,
    },
  ])('a wrong shape stops there and keeps what came before: $answer', ({ answer, calls, error }) => {
    // Fields are read in a fixed order, so a bad "isEnabled" also blocks the valid
    // "interstitialDelay" after it, while a bad splash pair leaves both earlier fields applied.
    const result = applied(answer);
    expect(result.calls).toEqual(calls);
    expect(result.error).toMatch(error);
  });

  it('ignores keys inherited from the prototype', () => {
    // The object has no keys of its own, so a property reached through the prototype must not act
    // as a setting.
    const answer = Object.create({ isEnabled: false });
    expect(applied(answer)).toEqual({ calls: [], error: null });
  });
});

describe('decodeBody', () => {
  it.each([
    [null, null],
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['text/html; foo=bar; Charset = ISO-8859-1 ', 'iso-8859-1'],
    ['text/plain; charset=', null],
  ])('charsetOf(%j) = %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // The byte 0x80 tells the two readings apart: windows-1252 would turn it into a euro sign.
  const e9 = Uint8Array.from([0x22, 0xe9, 0x80, 0x22]); // "é<U+0080>" in ISO-8859-1

  it('reads ISO-8859-1 proper when no charset is named (no windows-1252 mapping)', () => {
    expect(decodeBody(e9, 'application/json')).toBe('"é\u0080"');
    expect(decodeBody(e9, null)).toBe('"é\u0080"');
    expect(decodeBody(e9, 'text/plain; charset=latin1')).toBe('"é\u0080"');
  });

  it('decodes by the named charset', () => {
    expect(decodeBody(new TextEncoder().encode('"é€"'), 'application/json; charset=utf-8')).toBe('"é€"');
    // The text "{}" with each low byte first and no byte-order mark; only the named charset tells
    // how to read it.
    const utf16 = Uint8Array.from([0x7b, 0x00, 0x7d, 0x00]);
    expect(decodeBody(utf16, 'application/json; charset=utf-16le')).toBe('{}');
  });

  it('fails on bytes invalid in the named charset', () => {
    // In UTF-8, 0xe9 opens a three-byte sequence, but the closing quote stands where the third
    // byte should be.
    expect(() => decodeBody(e9, 'application/json; charset=utf-8')).toThrow();
    expect(() => decodeBody(e9, 'application/json; charset=us-ascii')).toThrow(/not US-ASCII/);
  });

  it('falls back to ISO-8859-1 for a charset it does not know', () => {
    // An unknown label makes the TextDecoder constructor throw, which selects the fallback; bad
    // bytes under a known label stay an error.
    expect(decodeBody(e9, 'application/json; charset=x-made-up')).toBe('"é\u0080"');
  });
});
