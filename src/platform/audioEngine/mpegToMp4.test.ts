/*
 * Checks the MP3 frame walk and the MP4 rewrap against synthetic tracks built from bare four-byte
 * headers and filler payloads. `stream` sizes its frames with `mpegFrameAt`, the parser under
 * test, so the header cases pin that parser to literal numbers first, and later expectations rest
 * on it and on `mpegFrames`. `track` puts an Info frame before the music. Finished MP4 bytes are
 * then judged two ways: through mp4box, for timing and sample data, and by reading boxes at fixed
 * offsets, for the layout.
 */
import { createFile, type Movie, MP4BoxBuffer, type Sample } from 'mp4box';
import { describe, expect, it } from 'vitest';
import { LAME_ENCODER_DELAY, withLameInfoFrame } from '../../../scripts/media/gapless.ts';
import { readGaplessInfo } from './joinedSource.ts';
import { mp4Fragment, mpegFrameAt, mpegFrames, mpegToMp4 } from './mpegToMp4.ts';

/** Layer III frames with each header given; payloads numbered, so a frame moved or cut shows. */
function stream(headers: readonly (readonly number[])[]): Uint8Array {
  // A size comes from the header alone, as `mpegFrameAt` needs four bytes and not the whole frame;
  // the `!` means a header it rejects would throw here.
  const sizes = headers.map((header) => mpegFrameAt(Uint8Array.from(header), 0)!.size);
  const out = new Uint8Array(sizes.reduce((sum, size) => sum + size, 0));
  let at = 0;
  headers.forEach((header, i) => {
    // Frame 0 is filled with 1, frame 1 with 8, and so on. The header is written afterwards
    // because the fill covers its four bytes too. A uniform payload can never spell the Info or
    // Xing marker.
    out.fill((i * 7 + 1) & 0xff, at, at + sizes[i]!);
    out.set(header, at);
    at += sizes[i]!;
  });
  return out;
}
/** MPEG-2, 22 050 Hz, 48 kbps, mono: 156 bytes of 576 samples (the demo's pair). */
const LSF_MONO = [0xff, 0xf3, 0x60, 0xc0];
/** MPEG-1, 44 100 Hz, 128 kbps, joint stereo: 417 bytes, or 418 with the padding bit. */
const CD_STEREO = [0xff, 0xfb, 0x90, 0x40];
const CD_STEREO_PADDED = [0xff, 0xfb, 0x92, 0x40];

/** A track as LAME writes it: an Info frame (declaring delay and padding) before its music. */
function track(headers: readonly (readonly number[])[], samplesPerFrame: number): Uint8Array {
  // The frames' total less the encoder delay and 100 further samples, which are left over as end
  // padding: four MPEG-1 frames give 4608 before both are taken off.
  const music = headers.length * samplesPerFrame - LAME_ENCODER_DELAY - 100;
  return withLameInfoFrame(stream(headers), music);
}

describe('MPEG Layer III frame headers', () => {
  it.each([
    ['MPEG-2 22 050 Hz 48 kbps mono', LSF_MONO, { size: 156, sampleRate: 22050, channels: 1, samples: 576 }],
    [
      'MPEG-1 44 100 Hz 128 kbps stereo',
      CD_STEREO,
      { size: 417, sampleRate: 44100, channels: 2, samples: 1152 },
    ],
    [
      'the same with its padding bit',
      CD_STEREO_PADDED,
      { size: 418, sampleRate: 44100, channels: 2, samples: 1152 },
    ],
    [
      'MPEG-1 48 kHz 320 kbps',
      [0xff, 0xfb, 0xe4, 0x00],
      { size: 960, sampleRate: 48000, channels: 2, samples: 1152 },
    ],
    [
      'MPEG-2.5 8 kHz 8 kbps mono',
      [0xff, 0xe3, 0x18, 0xc0],
      { size: 72, sampleRate: 8000, channels: 1, samples: 576 },
    ],
  ])('reads %s', (_, header, expected) => {
    // The 320 kbps row traced: 0xe4 has bit rate index 14 and rate index 1, so 144000 * 320 /
    // 48000 = 960, with no padding byte.
    expect(mpegFrameAt(Uint8Array.from(header), 0)).toMatchObject({ offset: 0, ...expected });
  });

  it.each([
    ['free format (bit rate index 0)', [0xff, 0xfb, 0x00, 0x40]],
    ['the bad bit rate index 15', [0xff, 0xfb, 0xf0, 0x40]],
    ['the reserved sample rate', [0xff, 0xfb, 0x9c, 0x40]],
    ['Layer II', [0xff, 0xfd, 0x90, 0x40]],
    ['the reserved MPEG version', [0xff, 0xeb, 0x90, 0x40]],
    ['no frame sync', [0x49, 0x44, 0x33, 0x04]],
    ['a header cut short', [0xff, 0xfb, 0x90]],
  ])('takes %s for no frame', (_, header) => {
    // Index 0 reads a zero from the bit rate table and index 15 runs past its end; both are falsy
    // and end as null, as does a missing sample rate.
    expect(mpegFrameAt(Uint8Array.from(header), 0)).toBeNull();
  });
});

describe('the frames of a track', () => {
  const headers = [CD_STEREO, CD_STEREO_PADDED, CD_STEREO, CD_STEREO_PADDED];
  const bytes = track(headers, 1152);
  // The Info frame's size is chosen by `withLameInfoFrame`, so it is measured here and the
  // expected offsets are counted from it.
  const infoSize = mpegFrameAt(bytes, 0)!.size;

  it('leaves the Info frame out and walks frames of every size', () => {
    // Alternating 417 and 418 byte frames would expose a walk with a fixed stride: the third
    // starts at 417 + 418 = 835, the fourth at 835 + 417 = 1252.
    expect(mpegFrames(bytes, 0).map((frame) => [frame.offset, frame.size])).toEqual([
      [infoSize, 417],
      [infoSize + 417, 418],
      [infoSize + 835, 417],
      [infoSize + 1252, 418],
    ]);
  });

  it.each([
    [
      'an ID3v1 tag at the end',
      () =>
        Uint8Array.from([...bytes, ...Array.from('TAG', (c) => c.charCodeAt(0)), ...new Array(125).fill(0)]),
    ],
    ['a last frame cut short', () => Uint8Array.from([...bytes, ...CD_STEREO, 1, 2, 3])],
    ['a frame of another sample rate', () => Uint8Array.from([...bytes, ...stream([LSF_MONO])])],
    // The sample entry declares one channel count for every frame.
    [
      'a mono frame after stereo ones',
      () => Uint8Array.from([...bytes, ...stream([[0xff, 0xfb, 0x90, 0xc0]])]),
    ],
  ])('stops at %s', (_, withTail) => {
    // The tail ends the walk without an error and the four frames before it are kept. The cut
    // frame has a valid header asking for 417 bytes, but just seven are there.
    expect(mpegFrames(withTail(), 0)).toHaveLength(4);
  });

  it('walks stereo and joint stereo frames as one stream (both two channels)', () => {
    const stereo = [0xff, 0xfb, 0x90, 0x00];
    // The top two bits of the fourth header byte are 1 for joint stereo and 0 for stereo; mono is
    // 3 alone.
    expect(mpegFrames(track([CD_STEREO, stereo, CD_STEREO, stereo], 1152), 0)).toHaveLength(4);
  });

  it('keeps the first frame of a track without an Info frame: it is music', () => {
    const plain = stream(headers);
    expect(mpegFrames(plain, 0).map((frame) => frame.offset)).toEqual([0, 417, 835, 1252]);
  });

  it.each([
    ['no frame where the audio starts', new Uint8Array(64)],
    ['nothing after the Info frame', bytes.subarray(0, infoSize)],
  ])('refuses a track with %s', (_, broken) => {
    // The two cases fail at different points: 64 zero bytes hold no first frame, while the lone
    // Info frame is skipped and leaves an empty list.
    expect(() => mpegFrames(broken, 0)).toThrow();
  });
});

/** Reads an MP4 with mp4box (an independent parser): the movie, and every sample with its bytes. */
function parse(mp4: Uint8Array): { movie: Movie; samples: Sample[] } {
  const file = createFile();
  let movie: Movie | undefined;
  const samples: Sample[] = [];
  file.onError = (_, message) => {
    throw new Error(message);
  };
  file.onReady = (info) => {
    movie = info;
    // Extraction has to be set up once the track's id is known and before `start`. The batch size
    // is far above these tracks' frame counts, so `flush` is what delivers the samples.
    file.setExtractionOptions(info.tracks[0]!.id, null, { nbSamples: 100_000 });
    file.start();
  };
  file.onSamples = (_, __, extracted) => {
    samples.push(...extracted);
  };
  // The copy gives a buffer that begins at the first MP4 byte, even if `mp4` is a view into a
  // larger one.
  const buffer = Uint8Array.from(mp4).buffer;
  file.appendBuffer(MP4BoxBuffer.fromArrayBuffer(buffer, 0));
  file.flush();
  if (!movie) throw new Error('mp4box found no movie');
  return { movie, samples };
}

/** The boxes of one level, as type and size, from `at` to `end`. */
function boxes(bytes: Uint8Array, at = 0, end = bytes.length): [string, number][] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: [string, number][] = [];
  while (at < end) {
    // A box's size includes its own eight-byte header, so adding it lands on the next sibling. To
    // list a container's children, callers start eight bytes into it.
    const size = view.getUint32(at);
    out.push([String.fromCharCode(...bytes.subarray(at + 4, at + 8)), size]);
    at += size;
  }
  return out;
}

describe('a track as fragmented MP4', () => {
  it.each([
    [
      'MPEG-2 mono (object type 0x69)',
      [LSF_MONO, LSF_MONO, LSF_MONO, LSF_MONO, LSF_MONO],
      576,
      'mp4a.69',
      22050,
      1,
    ],
    [
      'MPEG-1 stereo (object type 0x6B)',
      [CD_STEREO, CD_STEREO_PADDED, CD_STEREO, CD_STEREO_PADDED],
      1152,
      'mp4a.6b',
      44100,
      2,
    ],
  ])('holds %s frame for frame, timed in samples', (_, headers, samplesPerFrame, codec, rate, channels) => {
    const bytes = track(headers, samplesPerFrame);
    const frames = mpegFrames(bytes, 0);
    const { movie, samples } = parse(mpegToMp4(bytes, 0));
    const [audio] = movie.tracks;
    expect(movie.isFragmented).toBe(true);
    expect(audio).toMatchObject({
      codec,
      timescale: rate,
      audio: { sample_rate: rate, channel_count: channels },
    });
    // Time starts at 0 with the first music frame, since the Info frame is left out; the third
    // MPEG-2 sample is thus at 2 * 576 = 1152.
    expect(samples.map((sample) => [sample.dts, sample.duration, sample.is_sync])).toEqual(
      frames.map((_, i) => [i * samplesPerFrame, samplesPerFrame, true]),
    );
    // Matching bytes prove the data offset and the size table together: one wrong size would shift
    // each later sample.
    expect(samples.map((sample) => sample.data)).toEqual(
      frames.map((frame) => bytes.subarray(frame.offset, frame.offset + frame.size)),
    );
  });

  it('is laid out as one init segment and one fragment, its data offset at the first frame', () => {
    const bytes = track([LSF_MONO, LSF_MONO, LSF_MONO], 576);
    const frames = mpegFrames(bytes, 0);
    const mp4 = mpegToMp4(bytes, 0, 7);
    expect(boxes(mp4).map(([type]) => type)).toEqual(['ftyp', 'moov', 'moof', 'mdat']);
    // The leading 0 takes the slot that the destructuring skips, so `ftyp` and `moov` receive the
    // first two box sizes.
    const [, ftyp, moov] = [0, ...boxes(mp4).map(([, size]) => size)] as number[];
    const moofAt = ftyp! + moov!;
    const moov1 = boxes(mp4, ftyp! + 8, moofAt);
    expect(moov1.map(([type]) => type)).toEqual(['mvhd', 'trak', 'mvex']);
    const view = new DataView(mp4.buffer);
    // moof > mfhd (sequence), traf > tfhd, tfdt, trun
    expect(view.getUint32(moofAt + 8 + 12)).toBe(7);
    // Skips the moof header (8) and the whole mfhd (16: header, version and flags, sequence).
    const trafAt = moofAt + 8 + 16;
    expect(boxes(mp4, trafAt + 8, trafAt + view.getUint32(trafAt)).map(([type]) => type)).toEqual([
      'tfhd',
      'tfdt',
      'trun',
    ]);
    // Past the traf header (8), tfhd (16) and tfdt (20, as its version 1 time takes eight bytes).
    const trunAt = trafAt + 8 + 16 + 20;
    expect(view.getUint32(trunAt + 12)).toBe(frames.length);
    // Counted from the moof's first byte to just past the mdat header. With three frames the moof
    // is 112 bytes, so this is 120.
    const dataOffset = view.getUint32(trunAt + 16);
    expect(mp4.subarray(moofAt + dataOffset, moofAt + dataOffset + 156)).toEqual(
      bytes.subarray(frames[0]!.offset, frames[0]!.offset + 156),
    );
  });

  it('places a fragment at its base time', () => {
    const bytes = track([LSF_MONO, LSF_MONO, LSF_MONO], 576);
    const frames = mpegFrames(bytes, 0);
    // Beyond 32 bits on purpose: the high word must be written as 1 and the low word as 576, and a
    // truncated time would read back as 576.
    const base = 2 ** 32 + 576;
    // Keeps ftyp and moov and drops the fragment at time 0, so the fragment built below is the
    // sole source of samples.
    const init = mpegToMp4(bytes, 0).subarray(
      0,
      boxes(mpegToMp4(bytes, 0))
        .slice(0, 2)
        .reduce((sum, [, size]) => sum + size, 0),
    );
    const { samples } = parse(Uint8Array.from([...init, ...mp4Fragment(bytes, frames, 1, base)]));
    expect(samples.map((sample) => sample.dts)).toEqual([base, base + 576, base + 1152]);
  });

  it('starts after an ID3 tag where the track says its audio starts', () => {
    const bare = track([LSF_MONO, LSF_MONO, LSF_MONO], 576);
    // A ten-byte ID3 header whose last four bytes give a body of 6, then that body: the audio
    // starts at 10 + 6 = 16.
    const tagged = Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 6, 1, 2, 3, 4, 5, 6, ...bare]);
    const info = readGaplessInfo(tagged)!;
    expect(info.audioStart).toBe(16);
    // Equal output shows that neither the tag's bytes nor its length leaks into the MP4's tables.
    expect(mpegToMp4(tagged, info.audioStart)).toEqual(mpegToMp4(bare, 0));
  });
});
