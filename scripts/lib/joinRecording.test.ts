/*
 * Tests the join reader on synthetic tones instead of real recordings. Each tone is built whole,
 * then optionally cut at one second to insert silence or drop samples, and the reading must tell
 * the two faults apart and place them near the cut.
 */
import { describe, expect, it } from 'vitest';
import { RECORDING_RATE, readJoin } from './joinRecording.ts';

/**
 * One wave is exactly 100 samples at 44,100 a second, so the cut falls on a zero crossing.
 */
const HZ = 441;

/** A recorded tone of `seconds` with a fade at each end, and `edit` applied at one second in. */
function tone(seconds: number, edit?: (samples: Int16Array, at: number) => Int16Array): Int16Array {
  const length = Math.round(seconds * RECORDING_RATE);
  const fade = 0.05 * RECORDING_RATE;
  const samples = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const envelope = Math.min(1, i / fade, (length - 1 - i) / fade);
    samples[i] = Math.round(11000 * envelope * Math.sin((2 * Math.PI * HZ * i) / RECORDING_RATE));
  }
  return edit ? edit(samples, RECORDING_RATE) : samples;
}

/** `ms` of silence inserted at `at`. */
const silence = (ms: number) => (samples: Int16Array, at: number) => {
  const gap = Math.round((ms / 1000) * RECORDING_RATE);
  const out = new Int16Array(samples.length + gap);
  out.set(samples.subarray(0, at), 0);
  out.set(samples.subarray(at), at + gap);
  return out;
};
/** `count` samples dropped at `at` (an over-trimmed join: no silence, but a jump). */
const dropped = (count: number) => (samples: Int16Array, at: number) =>
  Int16Array.from([...samples.subarray(0, at), ...samples.subarray(at + count)]);

describe('reading a join from a recording', () => {
  it('finds nothing in a clean tone', () => {
    const reading = readJoin(tone(2), HZ);
    expect(reading.heard).toBe(true);
    expect(reading.gapMs).toBe(0);
    expect(reading.stepRatio).toBeLessThan(1.2);
  });

  it.each([
    [0.5, 0.4, 0.6],
    [1, 0.9, 1.1],
    [92, 91.9, 92.1],
  ])('measures a gap of %d ms', (ms, low, high) => {
    // For 0.5 ms, 22 zeros join the crossing's own zero: a run of 23, less 3 allowed for a
    // crossing, gives 20 samples or 0.45 ms.
    const reading = readJoin(tone(2, silence(ms)), HZ);
    expect(reading.gapMs).toBeGreaterThan(low);
    expect(reading.gapMs).toBeLessThan(high);
    expect(reading.gapAtMs).toBeGreaterThan(900);
  });

  it('reads samples lost at the join as a click, not a gap', () => {
    // 25 samples are a quarter wave, so the signal leaps from near zero to its peak.
    const reading = readJoin(tone(2, dropped(25)), HZ);
    expect(reading.gapMs).toBe(0);
    expect(reading.stepRatio).toBeGreaterThan(2);
    expect(reading.stepAtMs).toBeGreaterThan(900);
  });

  it('says so when nothing was heard', () => {
    expect(readJoin(new Int16Array(RECORDING_RATE), HZ).heard).toBe(false);
  });
});
