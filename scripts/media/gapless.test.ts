// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { readGaplessInfo } from '../../src/platform/audioEngine/gaplessInfo.ts';
import { createEncodePool } from './encoder.ts';
import {
  asITunesTagged,
  continuousTone,
  countFrames,
  encodeContinuousTone,
  LAME_ENCODER_DELAY,
  readLameInfo,
  TONE_AMPLITUDE,
  TONE_HZ,
  withLameInfoFrame,
} from './gapless.ts';

const RATE = 22050;
const pool = createEncodePool(1);
afterAll(() => pool.close());

describe('tracks cut from one tone', () => {
  it('runs the phase on across the cut, with no step larger than the tone makes', () => {
    // The tone repeats every 50 samples at this rate, so 22,067 samples end 17 into a period. The
    // cut thus falls well away from a zero crossing, where a restarted phase would show as a jump.
    const [a, b] = continuousTone([RATE + 17, RATE], RATE);
    const joined = [...a!, ...b!];
    // The largest change of a sine per sample is its amplitude times the phase step, here about
    // 11,468 × 0.126 = 1,441. The extra 1 below allows for rounding both samples.
    const steepest = 32767 * TONE_AMPLITUDE * ((2 * Math.PI * TONE_HZ) / RATE);
    const at = a!.length;
    expect(Math.abs(joined[at]! - joined[at - 1]!)).toBeLessThanOrEqual(steepest + 1);
    // Faded at the outer ends only.
    expect(joined[0]).toBe(0);
    expect(Math.abs(joined[at]!)).toBeGreaterThan(0);
  });

  it('declares the encoder delay and the padding that make up the frames LAME wrote', async () => {
    const [mp3] = await encodeContinuousTone(pool, [RATE * 2 + 37], RATE, 48);
    const info = readLameInfo(mp3!);
    expect(info).not.toBeNull();
    // The Info frame is one unpadded 48 kbps frame at 22 050 Hz: 156 bytes.
    const { frames, samplesPerFrame } = countFrames(mp3!.subarray(156));
    // Padding is what the frames hold beyond the delay and the music. For 44,137 samples, 78
    // frames of 576 would hold 44,928 and leave 44,928 - 44,137 - 576 = 215.
    expect(info).toEqual({
      frames,
      encoderDelay: LAME_ENCODER_DELAY,
      padding: frames * samplesPerFrame - (RATE * 2 + 37) - LAME_ENCODER_DELAY,
      tagCrcOk: true,
    });
  });

  it('restates the LAME tag as iTunes writes it: the Info frame gone, the same music declared in iTunSMPB', async () => {
    const [mp3] = await encodeContinuousTone(pool, [RATE * 2 + 37], RATE, 48);
    const tagged = asITunesTagged(mp3!);
    const info = readGaplessInfo(tagged);
    // audioStart is copied from the result itself because the new tag moves it; every other field
    // must match.
    expect(info).toEqual({ ...readGaplessInfo(mp3!), audioStart: info?.audioStart });
    expect(info?.samples).toBe(RATE * 2 + 37);
    // What follows the tag is the encoder's frames alone.
    expect(tagged.subarray(info!.audioStart)).toEqual(mp3!.subarray(156));
  });

  it.each([
    ['no frame at the start', Uint8Array.from([0, 1, 2, 3]), /no MPEG Layer III frame/],
    ['more samples than the frames hold', null, /padding -?\d+ does not fit/],
  ])('refuses %s', async (_, bytes, message) => {
    const [mp3] = await encodeContinuousTone(pool, [RATE], RATE, 48);
    const audio = mp3!.subarray(156);
    // The null row uses real frames but claims ten times their samples, so the padding comes out
    // negative.
    expect(() => withLameInfoFrame(bytes ?? audio, bytes ? 10 : RATE * 10)).toThrow(message);
  });
});
