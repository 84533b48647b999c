// What an MP3 declares about its encoder delay and padding: the LAME extension of its Info/Xing
// frame, or iTunes' gapless tag ("iTunSMPB", an ID3v2 comment). Only what a file declares is
// trimmed; a tag that does not add up declares nothing.

/** What a track declares, in samples. */
export interface GaplessInfo {
  readonly sampleRate: number;
  /** The samples the track's music lasts: its frames less the declared delay and padding. */
  readonly samples: number;
  readonly delay: number;
  /** Where the MPEG frames start (after any ID3v2 tag): only they go to the source buffer. */
  readonly audioStart: number;
}

const SAMPLE_RATES: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};
const BITRATES: Readonly<Record<'mpeg1' | 'mpeg2', readonly number[]>> = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};

interface Frame {
  readonly sampleRate: number;
  readonly samples: number;
  /** 0 for a free-format frame, whose length no header gives. */
  readonly bytes: number;
  readonly mpeg1: boolean;
  readonly mono: boolean;
}

/** The Layer III frame header at `at`, or null. */
function frameAt(bytes: Uint8Array, at: number): Frame | null {
  const [a = 0, b = 0, c = 0, d = 0] = bytes.subarray(at, at + 4);
  if (at + 4 > bytes.length || a !== 0xff || (b & 0xe0) !== 0xe0 || ((b >> 1) & 3) !== 1) return null;
  const version = (b >> 3) & 3;
  const sampleRate = SAMPLE_RATES[version]?.[(c >> 2) & 3];
  if (!sampleRate) return null;
  const mpeg1 = version === 3;
  const samples = mpeg1 ? 1152 : 576;
  const kbps = BITRATES[mpeg1 ? 'mpeg1' : 'mpeg2'][c >> 4];
  if (kbps === undefined) return null;
  const bytesLong = kbps ? Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + ((c >> 1) & 1) : 0;
  return { sampleRate, samples, bytes: bytesLong, mpeg1, mono: d >> 6 === 3 };
}

const syncsafe = (b: Uint8Array, at: number) =>
  ((b[at]! & 0x7f) << 21) | ((b[at + 1]! & 0x7f) << 14) | ((b[at + 2]! & 0x7f) << 7) | (b[at + 3]! & 0x7f);
const uint32 = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/** Undoes ID3's unsynchronisation: every 0xFF 0x00 was written for a 0xFF. */
function resynchronised(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    out[length++] = bytes[i]!;
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return out.subarray(0, length);
}

/** ID3 text in its declared encoding (0 Latin-1, 1 UTF-16 with a byte order mark, 2 UTF-16BE, 3 UTF-8). */
function decodeText(encoding: number, bytes: Uint8Array): string | null {
  const label =
    encoding === 0
      ? 'latin1'
      : encoding === 3
        ? 'utf-8'
        : encoding === 2 || (encoding === 1 && bytes[0] === 0xfe && bytes[1] === 0xff)
          ? 'utf-16be'
          : encoding === 1
            ? 'utf-16le'
            : null;
  return label ? new TextDecoder(label).decode(bytes).replace(/\0+$/, '') : null;
}

/** `body` split at its first terminator: one zero byte, or two on a two-byte boundary in UTF-16. */
function splitAtTerminator(encoding: number, body: Uint8Array): [Uint8Array, Uint8Array] | null {
  const wide = encoding === 1 || encoding === 2;
  for (let i = 0; i + (wide ? 1 : 0) < body.length; i += wide ? 2 : 1) {
    if (body[i] === 0 && (!wide || body[i + 1] === 0))
      return [body.subarray(0, i), body.subarray(i + (wide ? 2 : 1))];
  }
  return null;
}

interface ITunesGapless {
  readonly delay: number;
  readonly padding: number;
  readonly samples: number;
}

/** iTunSMPB's text: hexadecimal fields; the second is the delay, the third the padding, the fourth the music's samples. */
export function parseITunSMPB(text: string): ITunesGapless | null {
  const fields = text.trim().split(/\s+/);
  if (fields.length < 4 || !fields.slice(0, 4).every((field) => /^[0-9a-f]{1,16}$/i.test(field))) return null;
  const [delay, padding, samples] = fields.slice(1, 4).map((field) => Number.parseInt(field, 16)) as [
    number,
    number,
    number,
  ];
  if (!(samples > 0 && samples <= Number.MAX_SAFE_INTEGER)) return null;
  return { delay, padding, samples };
}

/** A comment (COMM/COM) or user text (TXXX/TXX) frame described as "iTunSMPB": its fields. */
function iTunesFrame(id: string, body: Uint8Array): ITunesGapless | null {
  const comment = id === 'COMM' || id === 'COM';
  if (!comment && id !== 'TXXX' && id !== 'TXX') return null;
  const encoding = body[0] ?? -1;
  const parts = splitAtTerminator(encoding, body.subarray(comment ? 4 : 1));
  if (!parts || decodeText(encoding, parts[0]) !== 'iTunSMPB') return null;
  const text = decodeText(encoding, parts[1]);
  return text === null ? null : parseITunSMPB(text);
}

/** The ID3v2 tag at the start of `bytes`: where the audio starts, and any iTunSMPB it holds. */
function readId3(bytes: Uint8Array): { end: number; itunes: ITunesGapless | null } {
  if (!(bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33 && bytes.length >= 10))
    return { end: 0, itunes: null };
  const major = bytes[3]!;
  const flags = bytes[5]!;
  const size = syncsafe(bytes, 6);
  const end = 10 + size + (major === 4 && flags & 0x10 ? 10 : 0);
  if (major < 2 || major > 4 || 10 + size > bytes.length) return { end, itunes: null };
  // Version 2.4 unsynchronises each frame (its own flag says so); earlier versions the whole tag.
  let tag = bytes.subarray(10, 10 + size);
  if (major < 4 && flags & 0x80) tag = resynchronised(tag);
  let at = 0;
  if (major > 2 && flags & 0x40) at = major === 4 ? syncsafe(tag, 0) : 4 + uint32(tag, 0);
  const header = major === 2 ? 6 : 10;
  while (at + header <= tag.length && tag[at] !== 0) {
    const id = String.fromCharCode(...tag.subarray(at, at + (major === 2 ? 3 : 4)));
    const length =
      major === 2
        ? (tag[at + 3]! << 16) | (tag[at + 4]! << 8) | tag[at + 5]!
        : major === 4
          ? syncsafe(tag, at + 4)
          : uint32(tag, at + 4);
    if (!/^[A-Z0-9]+$/.test(id) || at + header + length > tag.length) break;
    let body = tag.subarray(at + header, at + header + length);
    const format = major === 2 ? 0 : tag[at + 9]!;
    // Compressed or encrypted frames are not read; a v2.4 frame may carry its group and then its
    // length ahead of its data.
    const unreadable = major === 4 ? format & 0x0c : major === 3 ? format & 0xc0 : 0;
    if (!unreadable) {
      if (major === 4 && format & 0x40) body = body.subarray(1);
      if (major === 4 && format & 0x01) body = body.subarray(4);
      if (major === 4 && (format & 0x02 || flags & 0x80)) body = resynchronised(body);
      if (major === 3 && format & 0x20) body = body.subarray(1);
      const itunes = iTunesFrame(id, body);
      if (itunes) return { end, itunes };
    }
    at += header + length;
  }
  return { end, itunes: null };
}

/**
 * The audio frames from `at` on (an Info/Xing frame not counted): null where a frame's length is
 * unknown (free format). Counting stops where the remux's walk does (mpegToMp4.ts): at the first
 * bytes that are no frame (an ID3v1 or APE tag), a frame of another rate or channel count, or a
 * frame cut short.
 */
function countFrames(bytes: Uint8Array, at: number, skipFirst: boolean): number | null {
  const first = frameAt(bytes, at);
  let frames = skipFirst ? -1 : 0;
  for (let p = at; ; ) {
    const frame = frameAt(bytes, p);
    if (!frame || !first) return frames;
    if (!frame.bytes) return null;
    if (frame.sampleRate !== first.sampleRate || frame.samples !== first.samples || frame.mono !== first.mono)
      return frames;
    if (p + frame.bytes > bytes.length) return frames;
    frames++;
    p += frame.bytes;
  }
}

/**
 * The track's first bytes hold an ID3v2 tag (skipped) and then its first MPEG frame. Its delay
 * and padding are those of its LAME tag where it has one (the encoder that wrote the frames wrote
 * it), else those of iTunSMPB; either way its music must fit in the frames there are: null when
 * neither declares them. `whole`: `bytes` is the whole file (else only its start, and iTunSMPB is
 * taken at its word until the rest is in).
 */
export function readGaplessInfo(bytes: Uint8Array, whole = true): GaplessInfo | null {
  const { end: at, itunes } = readId3(bytes);
  const first = frameAt(bytes, at);
  if (!first) return null;
  let p = at + 4 + (first.mpeg1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17);
  const tag = p + 8 <= bytes.length ? String.fromCharCode(...bytes.subarray(p, p + 4)) : '';
  const infoFrame = tag === 'Info' || tag === 'Xing';
  let declaredFrames: number | null = null;
  if (infoFrame) {
    const flags = uint32(bytes, p + 4);
    p += 8;
    if (flags & 1) declaredFrames = uint32(bytes, p);
    p += (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
    if (
      declaredFrames !== null &&
      p + 24 <= bytes.length &&
      String.fromCharCode(...bytes.subarray(p, p + 4)) === 'LAME'
    ) {
      const delays = (bytes[p + 21]! << 16) | (bytes[p + 22]! << 8) | bytes[p + 23]!;
      const delay = delays >> 12;
      const samples = declaredFrames * first.samples - delay - (delays & 0xfff);
      // Frames the tag counts and the file lacks would leave a hole before the next track.
      if (whole && (countFrames(bytes, at, true) ?? -1) < declaredFrames) return null;
      return samples > 0 ? { sampleRate: first.sampleRate, samples, delay, audioStart: at } : null;
    }
  }
  if (!itunes) return null;
  const frames = declaredFrames ?? (whole ? countFrames(bytes, at, infoFrame) : null);
  if (whole && (frames === null || itunes.delay + itunes.samples > frames * first.samples)) return null;
  return { sampleRate: first.sampleRate, samples: itunes.samples, delay: itunes.delay, audioStart: at };
}
