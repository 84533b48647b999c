// Builds ID3v2 tags byte by byte for tests, including the awkward forms real files carry
// (unsynchronisation, extended headers, compressed frames, the non-syncsafe v2.4 sizes some
// encoders write, truncation). Node only: it uses node:zlib and jpeg-js.
import { crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { concatBytes as concat } from '../../../lib/bytes.ts';

export type Major = 2 | 3 | 4;

export interface FrameOptions {
  /** zlib-compress the frame data (v2.3: with the 4-byte decompressed size; v2.4: with a data length indicator). */
  readonly compress?: boolean;
  /** v2.4 only: unsynchronise this frame and set its flag. */
  readonly unsync?: boolean;
  /** Add a group identifier byte. */
  readonly grouping?: boolean;
  /** Mark the frame encrypted (its content cannot be read). */
  readonly encrypted?: boolean;
}

export interface FrameSpec {
  readonly id: string;
  readonly data: Uint8Array;
  readonly options?: FrameOptions;
}

export interface TagOptions {
  readonly major: Major;
  readonly frames: readonly FrameSpec[];
  /** Tag-level unsynchronisation (v2.2/v2.3: the whole body; v2.4: every frame). */
  readonly unsync?: boolean;
  readonly extendedHeader?: 'plain' | 'crc';
  readonly padding?: number;
  /** v2.4: write frame sizes as plain big-endian integers (a common encoder bug). */
  readonly plainV24Sizes?: boolean;
}

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

export { concat };

export function syncsafe(value: number): Uint8Array {
  return Uint8Array.of((value >>> 21) & 0x7f, (value >>> 14) & 0x7f, (value >>> 7) & 0x7f, value & 0x7f);
}

function u32(value: number): Uint8Array {
  return Uint8Array.of((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
}

export function unsynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    out.push(byte);
    const next = bytes[i + 1];
    if (byte === 0xff && (next === undefined || next === 0 || next >= 0xe0)) out.push(0);
  }
  return Uint8Array.from(out);
}

export function textFrame(major: Major, text: string, id = major === 2 ? 'TT2' : 'TIT2'): FrameSpec {
  return { id, data: concat(Uint8Array.of(0), latin1(text)) };
}

export interface PictureSpec {
  readonly data: Uint8Array;
  readonly mime?: string;
  readonly type?: number;
  readonly description?: string;
  /** 0 latin1, 1 UTF-16 with BOM, 3 UTF-8 (v2.4). */
  readonly encoding?: 0 | 1 | 3;
}

export function pictureFrame(major: Major, picture: PictureSpec, options?: FrameOptions): FrameSpec {
  const encoding = picture.encoding ?? 0;
  const description = picture.description ?? '';
  let descriptionBytes: Uint8Array;
  if (encoding === 1) {
    const units = [0xfeff, ...Array.from(description, (c) => c.charCodeAt(0)), 0];
    descriptionBytes = new Uint8Array(units.length * 2);
    units.forEach((unit, i) => {
      descriptionBytes[i * 2] = unit & 0xff;
      descriptionBytes[i * 2 + 1] = unit >>> 8;
    });
  } else {
    descriptionBytes = concat(new TextEncoder().encode(description), Uint8Array.of(0));
  }
  const mime = picture.mime ?? 'image/jpeg';
  const format =
    major === 2 ? latin1(mime.includes('png') ? 'PNG' : 'JPG') : concat(latin1(mime), Uint8Array.of(0));
  const data = concat(
    Uint8Array.of(encoding),
    format,
    Uint8Array.of(picture.type ?? 3),
    descriptionBytes,
    picture.data,
  );
  return { id: major === 2 ? 'PIC' : 'APIC', data, ...(options ? { options } : {}) };
}

function encodeFrame(major: Major, frame: FrameSpec, tagUnsync: boolean, plainV24Sizes: boolean): Uint8Array {
  const options = frame.options ?? {};
  if (major === 2) {
    const size = frame.data.length;
    return concat(latin1(frame.id), Uint8Array.of(size >>> 16, (size >>> 8) & 0xff, size & 0xff), frame.data);
  }
  let payload: Uint8Array = frame.data;
  let extra: Uint8Array = new Uint8Array(0);
  let formatFlags = 0;
  if (major === 3) {
    if (options.compress) {
      extra = concat(extra, u32(payload.length));
      payload = deflateSync(payload);
      formatFlags |= 0x80;
    }
    if (options.encrypted) {
      extra = concat(extra, Uint8Array.of(0x80));
      formatFlags |= 0x40;
    }
    if (options.grouping) {
      extra = concat(extra, Uint8Array.of(0x01));
      formatFlags |= 0x20;
    }
    payload = concat(extra, payload);
  } else {
    const originalLength = payload.length;
    if (options.grouping) {
      extra = concat(extra, Uint8Array.of(0x01));
      formatFlags |= 0x40;
    }
    if (options.compress) {
      payload = deflateSync(payload);
      formatFlags |= 0x08;
    }
    if (options.encrypted) {
      extra = concat(extra, Uint8Array.of(0x80));
      formatFlags |= 0x04;
    }
    if (options.compress) {
      extra = concat(extra, syncsafe(originalLength));
      formatFlags |= 0x01;
    }
    if (options.unsync || tagUnsync) {
      payload = unsynchronise(payload);
      if (options.unsync) formatFlags |= 0x02;
    }
    payload = concat(extra, payload);
  }
  const size = major === 4 && !plainV24Sizes ? syncsafe(payload.length) : u32(payload.length);
  return concat(latin1(frame.id), size, Uint8Array.of(0, formatFlags), payload);
}

/** A complete ID3v2 tag (header, optional extended header, frames, padding). */
export function buildTag(options: TagOptions): Uint8Array {
  const { major } = options;
  const tagUnsync = options.unsync ?? false;
  const frames = concat(
    ...options.frames.map((f) => encodeFrame(major, f, tagUnsync, options.plainV24Sizes ?? false)),
  );
  let extended: Uint8Array = new Uint8Array(0);
  if (options.extendedHeader && major === 3) {
    extended =
      options.extendedHeader === 'crc'
        ? concat(u32(10), Uint8Array.of(0x80, 0), u32(options.padding ?? 0), u32(0x12345678))
        : concat(u32(6), Uint8Array.of(0, 0), u32(options.padding ?? 0));
  } else if (options.extendedHeader && major === 4) {
    extended =
      options.extendedHeader === 'crc'
        ? concat(syncsafe(12), Uint8Array.of(1, 0x20, 5), Uint8Array.of(0, 0x12, 0x34, 0x56, 0x78))
        : concat(syncsafe(6), Uint8Array.of(1, 0));
  }
  let body = concat(extended, frames, new Uint8Array(options.padding ?? 0));
  if (tagUnsync && major < 4) body = unsynchronise(body);
  let flags = 0;
  if (tagUnsync) flags |= 0x80;
  if (options.extendedHeader && major > 2) flags |= 0x40;
  return concat(latin1('ID3'), Uint8Array.of(major, 0, flags), syncsafe(body.length), body);
}

/** A few MPEG-1 Layer III frame headers' worth of silence-like bytes: enough to stand for audio. */
export function fakeAudio(length = 2048): Uint8Array {
  const audio = new Uint8Array(length);
  for (let at = 0; at + 4 <= length; at += 418) audio.set([0xff, 0xfb, 0x90, 0x64], at);
  return audio;
}

export function mp3With(tag: Uint8Array | null, audio = fakeAudio()): Uint8Array {
  return tag ? concat(tag, audio) : audio;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat(latin1(type), data);
  return concat(u32(data.length), typed, u32(crc32(typed)));
}

/** A real RGB PNG of one colour; 255 in a channel puts 0xFF bytes into the tag. */
export function samplePng(
  width = 8,
  height = 8,
  rgb: readonly [number, number, number] = [255, 128, 0],
): Uint8Array {
  const row = concat(
    Uint8Array.of(0),
    new Uint8Array(width * 3).map((_, i) => rgb[i % 3] as number),
  );
  const raw = concat(...Array.from({ length: height }, () => row));
  const header = concat(u32(width), u32(height), Uint8Array.of(8, 2, 0, 0, 0));
  return concat(
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array(0)),
  );
}

/** A real baseline JPEG; JPEG markers put 0xFF bytes everywhere, so unsynchronisation matters. */
export function sampleJpeg(width = 16, height = 16, shade = 200): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([shade, (i * 7) % 256, 255 - shade, 255], i * 4);
  return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
}
