/*
 * Pins the exact texts of the player's captions, speeds and sleep-timer labels, with tables that
 * concentrate on boundaries such as the last second before an hour.
 */
import { describe, expect, it } from 'vitest';
import { canonicalDurationText, formatCaption, formatSpeed, sleepTimerLabel } from './formatting.ts';

/**
 * Both units are in milliseconds, so `h + 125 * s` is 3,725,000 and reads 1:02:05.
 */
const s = 1000;
const h = 3600 * s;

describe('formatCaption', () => {
  it.each([
    ['zero', 0, '00:00'],
    ['59 s', 59 * s, '00:59'],
    ['just under a minute rounds down', 59_999, '00:59'],
    ['10 min', 600 * s, '10:00'],
    ['59:59', h - s, '59:59'],
    ['one hour', h, '1:00:00'],
    ['1 h 2 min 5 s', h + 125 * s, '1:02:05'],
    ['25 h', 25 * h, '25:00:00'],
    ['one second past the end', -s, '00:01'],
    ['half a second past the end', -500, '00:00'],
    ['an hour and 2 min past the end: no sign, no hours', -(h + 120 * s), '02:00'],
  ])('%s', (_name, ms, text) => expect(formatCaption(ms)).toBe(text));

  // The extra 0.5 ms is 500 microseconds, hence the ".000500" ending; unlike the caption, this
  // text keeps the minus sign and the hours.
  it('follows the canonical duration text', () => {
    expect(canonicalDurationText(h + 125 * s + 0.5)).toBe('1:02:05.000500');
    expect(canonicalDurationText(-s)).toBe('-0:00:01.000000');
  });
});

describe('formatSpeed', () => {
  it.each([
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1, '1.0x'],
    [1.25, '1.25x'],
    [1.75, '1.75x'],
    [2, '2.0x'],
  ])('%s → %s', (speed, text) => expect(formatSpeed(speed)).toBe(text));
});

// The hours part appears at exactly 3,600,000 ms, and numbers are not zero-padded.
describe('sleepTimerLabel', () => {
  it.each([
    [0, '0 min : 0 sec'],
    [59 * s, '0 min : 59 sec'],
    [h - s, '59 min : 59 sec'],
    [h, '1 hours : 0 min : 0 sec'],
    [h + 5 * 60 * s + 3 * s, '1 hours : 5 min : 3 sec'],
    [23 * h + 59 * 60 * s + 59 * s, '23 hours : 59 min : 59 sec'],
  ])('%i ms → %s', (ms, text) => expect(sleepTimerLabel(ms)).toBe(text));
});
