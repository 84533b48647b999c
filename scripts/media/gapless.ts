// Tracks cut from one steady tone, for hearing (and recording) a join: each is encoded on its own,
// so each carries LAME's real encoder delay and padding, and each declares them in a LAME "Info"
// frame written before its audio, as the LAME command-line encoder does (the JavaScript encoder
// writes none). A decoder that trims what the tag declares joins them sample for sample.

/** The tone: 441 Hz is exactly 50 samples at 22 050 Hz and 100 at 44 100 Hz. */
export const TONE_HZ = 441;
export const TONE_AMPLITUDE = 0.35;
/** Fade in at the very start and out at the very end, so only the join itself can click. */
const FADE_SECONDS = 0.05;
/** LAME's encoder delay in samples (its ENCDELAY), which its tag declares. */
export const LAME_ENCODER_DELAY = 576;

/**
 * The lengths (samples) of `count` pieces of one tone: 5 s each, the first 37 samples longer so
 * the cut falls between two zero crossings.
 */
export function continuousLengths(count: number, sampleRate: number): number[] {
  return Array.from({ length: count }, (_, i) => 5 * sampleRate + (i === 0 ? 37 : 0));
}

/**
 * The samples of a tone `totalSamples` long, cut into pieces of `lengths` samples (their sum);
 * the phase runs on across every cut.
 */
export function continuousTone(lengths: readonly number[], sampleRate: number): Int16Array[] {
  const total = lengths.reduce((sum, length) => sum + length, 0);
  const fade = Math.round(FADE_SECONDS * sampleRate);
  const pieces: Int16Array[] = [];
  let at = 0;
  for (const length of lengths) {
    const piece = new Int16Array(length);
    for (let i = 0; i < length; i++, at++) {
      const envelope = Math.min(1, at / fade, (total - 1 - at) / fade);
      piece[i] = Math.round(
        32767 * TONE_AMPLITUDE * envelope * Math.sin((2 * Math.PI * TONE_HZ * at) / sampleRate),
      );
    }
    pieces.push(piece);
  }
  return pieces;
}

interface FrameHeader {
  readonly bytes: number;
  readonly samples: number;
}

const BITRATES: Readonly<Record<'mpeg1' | 'mpeg2', readonly number[]>> = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** A Layer III frame header at `at`, or null. */
function frameAt(bytes: Uint8Array, at: number): FrameHeader | null {
  const [a = 0, b = 0, c = 0] = bytes.subarray(at, at + 3);
  if (a !== 0xff || (b & 0xe0) !== 0xe0 || ((b >> 1) & 3) !== 1) return null;
  const version = (b >> 3) & 3;
  const rate = SAMPLE_RATES[version]?.[(c >> 2) & 3];
  const kbps = BITRATES[version === 3 ? 'mpeg1' : 'mpeg2'][c >> 4];
  if (!rate || !kbps) return null;
  const samples = version === 3 ? 1152 : 576;
  const padding = (c >> 1) & 1;
  return { bytes: Math.floor(((samples / 8) * kbps * 1000) / rate) + padding, samples };
}

/** The audio frames of an mp3 stream without tags: how many, and samples per frame. */
export function countFrames(mp3: Uint8Array): { frames: number; samplesPerFrame: number } {
  let frames = 0;
  let samplesPerFrame = 0;
  for (let at = 0; at < mp3.length; ) {
    const frame = frameAt(mp3, at);
    if (!frame) throw new Error(`no MPEG Layer III frame at byte ${at}`);
    frames++;
    samplesPerFrame = frame.samples;
    at += frame.bytes;
  }
  return { frames, samplesPerFrame };
}

/** CRC-16 as LAME computes it for its tag (polynomial 0x8005, reflected). */
function crc16(bytes: Uint8Array, crc = 0): number {
  let value = crc;
  for (const byte of bytes) {
    value ^= byte;
    for (let bit = 0; bit < 8; bit++) value = value & 1 ? (value >>> 1) ^ 0xa001 : value >>> 1;
  }
  return value & 0xffff;
}

/**
 * Prepends a LAME "Info" frame to `mp3` (the encoder's frames for `samples` input samples): the
 * frame count and byte count, then the LAME extension with the encoder delay and the padding.
 */
export function withLameInfoFrame(mp3: Uint8Array, samples: number): Uint8Array {
  const first = frameAt(mp3, 0);
  if (!first) throw new Error('no MPEG Layer III frame at the start');
  const { frames, samplesPerFrame } = countFrames(mp3);
  const padding = frames * samplesPerFrame - samples - LAME_ENCODER_DELAY;
  if (padding < 0 || padding > 4095) throw new Error(`padding ${padding} does not fit the tag`);
  // The header of the first frame without its padding bit, so the Info frame has a fixed size.
  const header = Uint8Array.from(mp3.subarray(0, 4));
  header[2] = header[2]! & ~0x02;
  const size = frameAt(header, 0)!.bytes;
  const mpeg1 = ((header[1]! >> 3) & 3) === 3;
  const mono = header[3]! >> 6 === 3;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const frame = new Uint8Array(size);
  frame.set(header, 0);
  const view = new DataView(frame.buffer);
  let at = 4 + sideInfo;
  const text = (value: string) => {
    for (const char of value) frame[at++] = char.charCodeAt(0);
  };
  text('Info');
  // Frames, bytes and quality present; no seek table (a constant bit rate needs none).
  view.setUint32(at, 0x1 | 0x2 | 0x8);
  view.setUint32(at + 4, frames);
  view.setUint32(at + 8, size + mp3.length);
  view.setUint32(at + 12, 50);
  at += 16;
  if (at + 36 > size) throw new Error(`an Info frame of ${size} bytes has no room for the LAME tag`);
  text('LAME3.100');
  at += 6; // tag revision and method, low-pass, peak (all zero: unknown)
  at += 4; // replay gains: none
  at += 2; // encoding flags, bit rate
  // Encoder delay and padding, twelve bits each.
  frame[at++] = LAME_ENCODER_DELAY >> 4;
  frame[at++] = ((LAME_ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  frame[at++] = padding & 0xff;
  at += 4; // misc, MP3 gain, preset and surround
  view.setUint32(at, size + mp3.length);
  view.setUint16(at + 4, crc16(mp3));
  view.setUint16(at + 6, crc16(frame.subarray(0, at + 6)));
  const out = new Uint8Array(size + mp3.length);
  out.set(frame, 0);
  out.set(mp3, size);
  return out;
}

/** What a LAME tag declares: read back by the tests, as a decoder reads it. */
export function readLameInfo(
  mp3: Uint8Array,
): { frames: number; encoderDelay: number; padding: number; tagCrcOk: boolean } | null {
  const header = frameAt(mp3, 0);
  if (!header) return null;
  const mpeg1 = ((mp3[1]! >> 3) & 3) === 3;
  const mono = mp3[3]! >> 6 === 3;
  let at = 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
  const tag = String.fromCharCode(...mp3.subarray(at, at + 4));
  if (tag !== 'Info' && tag !== 'Xing') return null;
  const view = new DataView(mp3.buffer, mp3.byteOffset, mp3.byteLength);
  const flags = view.getUint32(at + 4);
  at += 8;
  const frames = flags & 1 ? view.getUint32(at) : 0;
  if (flags & 1) at += 4;
  if (flags & 2) at += 4;
  if (flags & 4) at += 100;
  if (flags & 8) at += 4;
  if (String.fromCharCode(...mp3.subarray(at, at + 4)) !== 'LAME') return null;
  const delays = (mp3[at + 21]! << 16) | (mp3[at + 22]! << 8) | mp3[at + 23]!;
  const crcAt = at + 34;
  return {
    frames,
    encoderDelay: delays >> 12,
    padding: delays & 0xfff,
    tagCrcOk: crc16(mp3.subarray(0, crcAt)) === view.getUint16(crcAt),
  };
}

export interface PairEncoder {
  encode(pcm: Int16Array, sampleRate: number, kbps: number): Promise<Uint8Array>;
}

/**
 * The tracks of `lengths` samples cut from one tone, each encoded on its own and carrying its
 * LAME tag (no ID3 tag: the caller adds one).
 */
export async function encodeContinuousTone(
  encoder: PairEncoder,
  lengths: readonly number[],
  sampleRate: number,
  kbps: number,
): Promise<Uint8Array[]> {
  const pieces = continuousTone(lengths, sampleRate);
  return Promise.all(
    pieces.map(async (piece) =>
      withLameInfoFrame(await encoder.encode(piece.slice(), sampleRate, kbps), piece.length),
    ),
  );
}

/**
 * `mp3` (a LAME Info frame, then the frames, no ID3 tag) as iTunes tags a track: the Info frame
 * gone, an ID3v2.4 tag in front whose comment "iTunSMPB" declares the same delay, padding and
 * length of music.
 */
export function asITunesTagged(mp3: Uint8Array): Uint8Array {
  const info = readLameInfo(mp3);
  const first = frameAt(mp3, 0);
  if (!info || !first) throw new Error('no LAME tag to restate');
  const samples = info.frames * first.samples - info.encoderDelay - info.padding;
  const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, '0');
  const text = ` 00000000 ${hex(info.encoderDelay, 8)} ${hex(info.padding, 8)} ${hex(samples, 16)} 00000000`;
  const latin1 = (value: string) => Uint8Array.from(value, (char) => char.charCodeAt(0));
  const body = new Uint8Array([0, ...latin1('eng'), ...latin1('iTunSMPB'), 0, ...latin1(text)]);
  const syncsafe = (value: number) => [
    (value >>> 21) & 0x7f,
    (value >>> 14) & 0x7f,
    (value >>> 7) & 0x7f,
    value & 0x7f,
  ];
  const frame = new Uint8Array([...latin1('COMM'), ...syncsafe(body.length), 0, 0, ...body]);
  const tag = new Uint8Array([...latin1('ID3'), 4, 0, 0, ...syncsafe(frame.length), ...frame]);
  const audio = mp3.subarray(first.bytes);
  const out = new Uint8Array(tag.length + audio.length);
  out.set(tag);
  out.set(audio, tag.length);
  return out;
}
