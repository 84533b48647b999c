/*
 * Checks how an engine's answers about media types decide the way tracks are joined, and what then
 * reaches the source buffer. Fixed lists of types go through `joinPlatformFor`, which gives a
 * platform or null. The timeline tests hand a platform of their own to `JoinedSource`, with
 * in-memory recorders as its media source and buffer, so placement, append window and bytes can be
 * compared after an append. Their tracks are synthetic MPEG frames whose delay and length
 * `readGaplessInfo` reads back.
 */
import { describe, expect, it } from 'vitest';
import {
  asITunesTagged,
  continuousLengths,
  LAME_ENCODER_DELAY,
  withLameInfoFrame,
} from '../../../scripts/media/gapless.ts';
import { JoinedSource, readGaplessInfo } from './joinedSource.ts';
import {
  type JoinPlatform,
  joinPlatformFor,
  type MediaSourceLike,
  MP4_MP3,
  MP4_MPEG_AUDIO,
  type SourceBufferLike,
} from './joinPlatform.ts';
import { mpegFrames } from './mpegToMp4.ts';

/** What each engine here answers `MediaSource.isTypeSupported` with (asked 2027-01-04). */
const ANSWERS = {
  // Debian's Chromium 156: MP3 as such, none in MP4.
  chromium: ['audio/mpeg', 'audio/mp4; codecs="mp4a.40.2"'],
  // Firefox ESR 153: no `audio/mpeg`, MP3 in MP4 by the name "mp3" alone.
  firefox: [MP4_MP3, 'audio/mp4; codecs="mp4a.40.2"', 'audio/mp4; codecs="opus"'],
  // WebKitGTK 2.50: `audio/mpeg` (which GStreamer then fails), MP3 in MP4 by its object types.
  webkit: ['audio/mpeg', MP4_MPEG_AUDIO, 'audio/mp4; codecs="mp4a.69"', 'audio/mp4; codecs="mp4a.40.2"'],
  // An engine that takes neither.
  other: ['audio/mp4; codecs="mp4a.40.2"'],
} as const;

function mediaSourceAnswering(types: readonly string[]) {
  // Matches the whole string, so a type asked with other spacing or quoting than in `ANSWERS`
  // counts as unsupported.
  const isTypeSupported = (type: string) => types.includes(type);
  return Object.assign(function mediaSource() {}, { isTypeSupported }) as unknown as typeof MediaSource;
}

describe('which way an engine joins', () => {
  it.each([
    ['Chromium', ANSWERS.chromium, true, { mp4: undefined, aheadSeconds: undefined }],
    ['Firefox', ANSWERS.firefox, false, { mp4: { type: MP4_MP3, decoderDelay: 529 }, aheadSeconds: 3 }],
    [
      'WebKit',
      ANSWERS.webkit,
      false,
      { mp4: { type: MP4_MPEG_AUDIO, decoderDelay: 0 }, aheadSeconds: undefined },
    ],
    [
      'Firefox on a Mac',
      ANSWERS.firefox,
      false,
      { mp4: { type: MP4_MP3, decoderDelay: 529 }, aheadSeconds: 3 },
      true,
    ],
  ])('%s', (_, types, chromium, expected, apple = false) => {
    const platform = joinPlatformFor(mediaSourceAnswering(types), { chromium, apple });
    expect(platform).not.toBeNull();
    expect({ mp4: platform!.mp4, aheadSeconds: platform!.aheadSeconds }).toEqual(expected);
  });

  // The optional last column is `apple`: the Safari row gives the same answers as the WebKit row
  // above and differs in that flag alone, which turns a platform into null.
  it.each([
    ['a Chromium without MP3 in MSE', ANSWERS.other, true],
    ['an engine with neither', ANSWERS.other, false],
    // WebKit's source buffer of `audio/mpeg` fails, so its claim alone joins nothing.
    ['an engine with `audio/mpeg` alone', ['audio/mpeg'], false],
    // Whose decoder's delay nothing here has measured.
    ['an engine with MP3 in MP4 by its object type alone', [MP4_MPEG_AUDIO], false],
    // Apple's media stack, which nothing here measures, answering as WebKitGTK does.
    ['Safari on a Mac or an iPad', ANSWERS.webkit, false, true],
  ])('keeps one source per track in %s', (_, types, chromium, apple = false) => {
    expect(joinPlatformFor(mediaSourceAnswering(types), { chromium, apple })).toBeNull();
  });
});

/** A source buffer keeping what it is given, updating on the next turn. */
class RecordingBuffer extends EventTarget implements SourceBufferLike {
  updating = false;
  timestampOffset = 0;
  appendWindowStart = 0;
  appendWindowEnd = Number.POSITIVE_INFINITY;
  readonly appended: { data: Uint8Array; offset: number; window: [number, number] }[] = [];
  appendBuffer(data: BufferSource): void {
    // Copies the bytes and takes offset and window at the moment of the call, because the same
    // properties are set anew for the next track.
    this.appended.push({
      data: Uint8Array.from(data as Uint8Array),
      offset: this.timestampOffset,
      window: [this.appendWindowStart, this.appendWindowEnd],
    });
    // Deferred to a microtask so that a caller who adds its `updateend` listener just after
    // `appendBuffer` returns still hears it.
    queueMicrotask(() => this.dispatchEvent(new Event('updateend')));
  }
  remove(): void {
    queueMicrotask(() => this.dispatchEvent(new Event('updateend')));
  }
}
class RecordingSource extends EventTarget implements MediaSourceLike {
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  readonly buffer = new RecordingBuffer();
  readonly types: string[] = [];
  addSourceBuffer(type: string): SourceBufferLike {
    this.types.push(type);
    // Hands out the same buffer whatever the type, so a test finds the appends in one place and
    // the requested type in `types`.
    return this.buffer;
  }
  endOfStream(): void {
    this.readyState = 'ended';
  }
}

const RATE = 22050;
const [LENGTH_A, LENGTH_B] = continuousLengths(2, RATE) as [number, number];
/** MPEG-2 Layer III frames (22 050 Hz, 48 kbps, mono: 156 bytes of 576 samples) for `samples`. */
function track(samples: number): Uint8Array {
  // The extra 1 leaves at least one sample of padding after the music. The header written below
  // has to agree with `RATE`: 0x60 selects 48 kbps at 22 050 Hz without a padding byte, so a frame
  // is floor(72 * 48000 / 22050) = 156 bytes.
  const count = Math.ceil((samples + LAME_ENCODER_DELAY + 1) / 576);
  const out = new Uint8Array(count * 156);
  for (let i = 0; i < count; i++) out.set([0xff, 0xf3, 0x60, 0xc0], i * 156);
  return withLameInfoFrame(out, samples);
}

describe('a joined timeline in MP4', () => {
  function open(mp4: JoinPlatform['mp4']) {
    const source = new RecordingSource();
    const platform: JoinPlatform = {
      ...(mp4 ? { mp4 } : {}),
      createMediaSource: () => source,
      createObjectURL: () => 'blob:joined',
      revokeObjectURL: () => {},
    };
    // `JoinedSource` is built before `sourceopen` is dispatched, since an event target does not
    // repeat an event for listeners added later.
    const joined = new JoinedSource(platform);
    source.readyState = 'open';
    source.dispatchEvent(new Event('sourceopen'));
    return { joined, source };
  }

  it('opens the engine’s MP4 type and appends each track remuxed, placed past the decoder’s delay', async () => {
    const { joined, source } = open({ type: MP4_MP3, decoderDelay: 529 });
    const a = track(LENGTH_A);
    const b = track(LENGTH_B);
    await joined.append('a', a, readGaplessInfo(a)!);
    await joined.append('b', b, readGaplessInfo(b)!);
    expect(source.types).toEqual([MP4_MP3]);
    const [first, second] = source.buffer.appended;
    const join = LENGTH_A / RATE;
    // The negative offset moves encoder and decoder delay in front of 0, where the append window
    // cuts them off. At 22 050 Hz the decoder's 529 samples alone are about 24 ms.
    expect(first).toMatchObject({ offset: -(LAME_ENCODER_DELAY + 529) / RATE, window: [0, join] });
    // The second window opens exactly where the first closes, so the delay ahead of the second
    // track's music falls outside it and does not overlap the first track's end.
    expect(second).toMatchObject({
      offset: join - (LAME_ENCODER_DELAY + 529) / RATE,
      window: [join, join + LENGTH_B / RATE],
    });
    // Each append is an init segment and a fragment holding every frame after the Info frame.
    for (const [{ data }, bytes] of [
      [first!, a],
      [second!, b],
    ] as const) {
      expect(String.fromCharCode(...data.subarray(4, 8))).toBe('ftyp');
      const frames = mpegFrames(bytes, 0);
      expect(data.length).toBeGreaterThan(frames.length * 156);
      expect(data.subarray(-156)).toEqual(bytes.subarray(-156));
    }
  });

  it.each([
    ['its LAME Info frame left out', (lame: Uint8Array) => lame, 156],
    ['every frame kept where iTunes tags it (no Info frame)', asITunesTagged, 0],
  ])('remuxes a track with %s', async (_, tagged, left) => {
    const { joined, source } = open({ type: MP4_MP3, decoderDelay: 529 });
    const bytes = tagged(track(LENGTH_A));
    const info = readGaplessInfo(bytes)!;
    expect(await joined.append('a', bytes, info)).toEqual({ url: 'a', start: 0, end: LENGTH_A / RATE });
    const { data } = source.buffer.appended[0]!;
    // `audioStart` passes over an ID3v2 tag, and `left` then drops the 156 bytes of the Info frame
    // where there is one.
    const music = bytes.subarray(info.audioStart + left);
    // The fragment's data is the last box: these frames and no others.
    expect(String.fromCharCode(...data.subarray(-music.length - 4, -music.length))).toBe('mdat');
    expect(data.subarray(-music.length)).toEqual(music);
  });

  it('appends the MPEG stream itself where MSE takes it', async () => {
    const { joined, source } = open(undefined);
    const a = track(LENGTH_A);
    await joined.append('a', a, readGaplessInfo(a)!);
    expect(source.types).toEqual(['audio/mpeg']);
    // Without `mp4` the offset takes off the encoder delay alone, and the bytes go in as they are,
    // Info frame included.
    expect(source.buffer.appended[0]).toMatchObject({ data: a, offset: -LAME_ENCODER_DELAY / RATE });
  });

  it('joins nothing of a track the remux refuses, and the next one still follows the last', async () => {
    const { joined, source } = open({ type: MP4_MPEG_AUDIO, decoderDelay: 0 });
    const a = track(LENGTH_A);
    const b = track(LENGTH_B);
    // Declares its delay and padding, but no frame follows its Info frame.
    const hollow = a.subarray(0, 156 + 1);
    await joined.append('a', a, readGaplessInfo(a)!);
    // The info comes from `a` because `readGaplessInfo` gives null for `hollow` itself: it counts
    // 0 whole frames after the Info frame, fewer than the tag declares.
    expect(await joined.append('hollow', hollow, readGaplessInfo(a)!)).toBeNull();
    // Starting at the end of `a` shows that the refused track did not move the timeline on.
    expect(await joined.append('b', b, readGaplessInfo(b)!)).toEqual({
      url: 'b',
      start: LENGTH_A / RATE,
      end: (LENGTH_A + LENGTH_B) / RATE,
    });
    expect(source.buffer.appended).toHaveLength(2);
  });
});
