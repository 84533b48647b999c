// A track's MPEG Layer III frames rewrapped, unchanged, as fragmented MP4 (an init segment and
// one fragment), for the engines whose Media Source Extensions take MP3 only in MP4 (Firefox,
// WebKitGTK). An Info (or Xing) frame is left out: it holds the tag, not music, so the first
// sample's time 0 is the first frame whose decoded samples begin with the encoder's delay.

const BITRATES = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as const;
const SAMPLE_RATES: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** A Layer III frame's header: what the sample entry and the fragment's table need. */
export interface MpegFrame {
  readonly offset: number;
  readonly size: number;
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  /** 1152 for MPEG-1, 576 for MPEG-2 and 2.5. */
  readonly samples: number;
  readonly mpeg1: boolean;
}

/** The Layer III frame whose header starts at `at`; null for anything else (free format too). */
export function mpegFrameAt(bytes: Uint8Array, at: number): MpegFrame | null {
  if (at + 4 > bytes.length) return null;
  const b = bytes[at + 1]!;
  const c = bytes[at + 2]!;
  if (bytes[at] !== 0xff || (b & 0xe0) !== 0xe0 || ((b >> 1) & 3) !== 1) return null;
  const version = (b >> 3) & 3;
  const sampleRate = SAMPLE_RATES[version]?.[(c >> 2) & 3];
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? BITRATES.mpeg1 : BITRATES.mpeg2)[c >> 4];
  if (!sampleRate || !kbps) return null;
  const size = Math.floor(((mpeg1 ? 144_000 : 72_000) * kbps) / sampleRate) + ((c >> 1) & 1);
  const channels = bytes[at + 3]! >> 6 === 3 ? 1 : 2;
  return { offset: at, size, sampleRate, channels, samples: mpeg1 ? 1152 : 576, mpeg1 };
}

/** Whether `frame` is an Info or Xing frame (its marker right after the side information). */
function isInfoFrame(bytes: Uint8Array, frame: MpegFrame): boolean {
  const mono = frame.channels === 1;
  const at = frame.offset + 4 + (frame.mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
  const marker = String.fromCharCode(...bytes.subarray(at, at + 4));
  return marker === 'Info' || marker === 'Xing';
}

/**
 * The frames from `audioStart` on, an Info frame there left out (a track tagged by iTunes has
 * none: its first frame is music). The walk stops at the first bytes that are no frame of the
 * same stream (an ID3v1 or APE tag at the end, a frame of another rate or channel count: the
 * sample entry holds one) or at a frame cut short; a track without a single frame of music is an
 * error.
 */
export function mpegFrames(bytes: Uint8Array, audioStart: number): MpegFrame[] {
  const first = mpegFrameAt(bytes, audioStart);
  if (!first) throw new Error('no MPEG audio frame where the track was said to start');
  const frames: MpegFrame[] = [];
  for (let at = isInfoFrame(bytes, first) ? audioStart + first.size : audioStart; ; ) {
    const frame = mpegFrameAt(bytes, at);
    if (
      !frame ||
      at + frame.size > bytes.length ||
      frame.sampleRate !== first.sampleRate ||
      frame.samples !== first.samples ||
      frame.channels !== first.channels
    )
      break;
    frames.push(frame);
    at += frame.size;
  }
  if (frames.length === 0) throw new Error('the track holds no MPEG audio after its Info frame');
  return frames;
}

/** The object type MP4 gives MPEG-1 audio (ISO 11172-3) and MPEG-2's lower rates (ISO 13818-3). */
export const OBJECT_TYPE = { mpeg1: 0x6b, mpeg2: 0x69 } as const;

const ascii = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0));
const u16 = (n: number) => [(n >>> 8) & 0xff, n & 0xff];
const u24 = (n: number) => [(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const zeros = (n: number) => new Array<number>(n).fill(0);
const UNITY_MATRIX = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].flatMap(u32);

function box(type: string, ...pieces: readonly (readonly number[] | Uint8Array)[]): Uint8Array {
  const size = 8 + pieces.reduce((sum, piece) => sum + piece.length, 0);
  const out = new Uint8Array(size);
  out.set([...u32(size), ...ascii(type)]);
  let at = 8;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}
const fullBox = (
  type: string,
  version: number,
  flags: number,
  ...pieces: readonly (readonly number[] | Uint8Array)[]
) => box(type, [version, ...u24(flags)], ...pieces);
/** An MPEG-4 descriptor; every one here is under 128 bytes, so its length is one byte. */
const descriptor = (tag: number, body: readonly number[]) => [tag, body.length, ...body];

/** The init segment: one audio track, its sample entry `.mp3`'s MP4 form (`mp4a`, esds). */
export function mp4InitSegment(frame: MpegFrame): Uint8Array {
  const rate = frame.sampleRate;
  const esds = fullBox(
    'esds',
    0,
    0,
    descriptor(0x03, [
      ...u16(0),
      0,
      ...descriptor(0x04, [
        frame.mpeg1 ? OBJECT_TYPE.mpeg1 : OBJECT_TYPE.mpeg2,
        (0x05 << 2) | 1,
        ...u24(0),
        ...u32(0),
        ...u32(0),
      ]),
      ...descriptor(0x06, [2]),
    ]),
  );
  const mp4a = box(
    'mp4a',
    zeros(6),
    u16(1),
    zeros(8),
    u16(frame.channels),
    u16(16),
    zeros(4),
    u32(rate * 0x10000),
    esds,
  );
  const empty = (type: string) => fullBox(type, 0, 0, u32(0));
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), mp4a),
    empty('stts'),
    empty('stsc'),
    fullBox('stsz', 0, 0, u32(0), u32(0)),
    empty('stco'),
  );
  const minf = box(
    'minf',
    fullBox('smhd', 0, 0, zeros(4)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, 0, zeros(8), u32(rate), u32(0), u16(0x55c4), u16(0)),
    fullBox('hdlr', 0, 0, u32(0), ascii('soun'), zeros(12), [...ascii('SoundHandler'), 0]),
    minf,
  );
  const trak = box(
    'trak',
    fullBox(
      'tkhd',
      0,
      3,
      zeros(8),
      u32(1),
      zeros(4),
      u32(0),
      zeros(8),
      u16(0),
      u16(0),
      u16(0x0100),
      zeros(2),
      UNITY_MATRIX,
      u32(0),
      u32(0),
    ),
    mdia,
  );
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    zeros(8),
    u32(rate),
    u32(0),
    u32(0x10000),
    u16(0x0100),
    zeros(10),
    UNITY_MATRIX,
    zeros(24),
    u32(2),
  );
  const mvex = box('mvex', fullBox('trex', 0, 0, u32(1), u32(1), u32(0), u32(0), u32(0)));
  return concat([
    box('ftyp', ascii('isom'), u32(0x200), ascii('isom'), ascii('iso6'), ascii('mp41')),
    box('moov', mvhd, trak, mvex),
  ]);
}

/** One fragment holding `frames` of `bytes`, its first at `baseTime` (in the track's samples). */
export function mp4Fragment(
  bytes: Uint8Array,
  frames: readonly MpegFrame[],
  sequence: number,
  baseTime = 0,
): Uint8Array {
  const table = frames.flatMap((frame) => [...u32(frame.samples), ...u32(frame.size)]);
  const build = (dataOffset: number) =>
    box(
      'moof',
      fullBox('mfhd', 0, 0, u32(sequence)),
      box(
        'traf',
        // The base is the moof itself, so the data offset below is counted from its first byte.
        fullBox('tfhd', 0, 0x020000, u32(1)),
        fullBox('tfdt', 1, 0, u32(Math.floor(baseTime / 2 ** 32)), u32(baseTime >>> 0)),
        fullBox('trun', 0, 0x000301, u32(frames.length), u32(dataOffset), table),
      ),
    );
  const moof = build(0);
  const payload = frames.reduce((sum, frame) => sum + frame.size, 0);
  const mdat = new Uint8Array(8 + payload);
  mdat.set([...u32(mdat.length), ...ascii('mdat')]);
  let at = 8;
  for (const frame of frames) {
    mdat.set(bytes.subarray(frame.offset, frame.offset + frame.size), at);
    at += frame.size;
  }
  return concat([build(moof.length + 8), mdat]);
}

/** A whole track as one append: the init segment, then its frames in one fragment. */
export function mpegToMp4(bytes: Uint8Array, audioStart: number, sequence = 1): Uint8Array {
  const frames = mpegFrames(bytes, audioStart);
  return concat([mp4InitSegment(frames[0]!), mp4Fragment(bytes, frames, sequence)]);
}

// `concatBytes` of src/lib/bytes.ts, kept here: this module imports nothing, so the join bench
// loads it alone as the script of a bare page (scripts/bench/gaplessJoin.ts).
function concat(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}
