// music-metadata 11.16 decodes frame contents well but leaves several tag-level forms that real
// files use to the caller: it ignores tag-wide unsynchronisation, passes compressed frames on
// still deflated, misreads v2.4 extended headers and v2.3 ones with a CRC, and rejects a whole
// tag when it is cut short. This pass rewrites the first tag of a file into the plain form it
// reads correctly: no unsynchronisation, no extended header, frames inflated, flags cleared, and
// only the frames that are wholly present.
import { concatBytes } from '../../lib/bytes.ts';

export type Id3Major = 2 | 3 | 4;

export interface NormalizedTag {
  /** "2.3.0" and the like. */
  readonly version: string;
  readonly major: Id3Major;
  /** The rewritten tag: header and frames, no padding. */
  readonly bytes: Uint8Array;
  /** The tag claims more bytes than the file holds, or a frame runs past its end. */
  readonly truncated: boolean;
  /** Frames dropped because they are encrypted or would not inflate. */
  readonly unreadableFrames: readonly string[];
}

export class DamagedTagError extends Error {
  override readonly name = 'DamagedTagError';
}

/** Inflates zlib data; rejects once the output would pass `maxLength` bytes. */
export type Inflate = (bytes: Uint8Array, maxLength: number) => Promise<Uint8Array>;

export class InflateLimitError extends Error {
  override readonly name = 'InflateLimitError';
}

/**
 * zlib inflation with the platform's DecompressionStream (browsers, workers and Node alike),
 * read chunk by chunk so that a few kilobytes claiming to hold gigabytes stop at the limit.
 */
export const inflateZlib: Inflate = async (bytes, maxLength) => {
  const reader = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('deflate'))
    .getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxLength) {
      await reader.cancel().catch(() => {});
      throw new InflateLimitError(`inflates past ${maxLength} bytes`);
    }
    chunks.push(value);
  }
  return concatBytes(...chunks);
};

/**
 * The most a tag's frames may inflate to: pictures barely shrink under zlib and text a few
 * times, so more than this is a damaged or hostile frame, not a cover.
 */
export function inflateLimit(tagLength: number): number {
  return Math.max(1024 * 1024, 16 * tagLength);
}

const FRAME_ID = { 2: /^[A-Z0-9]{3}$/, 3: /^[A-Z0-9]{4}$/, 4: /^[A-Z0-9]{4}$/ } as const;

function readSyncsafe(bytes: Uint8Array, at: number): number | null {
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const byte = bytes[at + i];
    if (byte === undefined || byte & 0x80) return null;
    value = value * 128 + byte;
  }
  return value;
}

function readUint(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + (bytes[at + i] ?? 0);
  return value;
}

export function removeUnsync(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    out[length++] = bytes[i] as number;
    if (bytes[i] === 0xff && bytes[i + 1] === 0) i++;
  }
  return out.subarray(0, length);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

interface RawFrame {
  readonly id: string;
  readonly data: Uint8Array;
}

function looksLikeFrameStart(body: Uint8Array, at: number, major: Id3Major): boolean {
  const headerLength = major === 2 ? 6 : 10;
  if (at === body.length || body[at] === 0) return true; // end of tag or padding
  if (at + headerLength > body.length) return false;
  return FRAME_ID[major].test(ascii(body, at, major === 2 ? 3 : 4));
}

/** A v2.4 frame size: syncsafe by the standard, plain big-endian from some encoders. */
function v24FrameSize(body: Uint8Array, at: number): number {
  const plain = readUint(body, at + 4, 4);
  const safe = readSyncsafe(body, at + 4);
  if (safe === null) return plain;
  if (safe === plain || looksLikeFrameStart(body, at + 10 + safe, 4)) return safe;
  return looksLikeFrameStart(body, at + 10 + plain, 4) ? plain : safe;
}

async function decodeFrameData(
  major: 3 | 4,
  flags: number,
  raw: Uint8Array,
  tagUnsync: boolean,
  inflate: Inflate,
  maxInflated: number,
): Promise<Uint8Array | null> {
  let data = raw;
  if (major === 3) {
    const compressed = (flags & 0x80) !== 0;
    const encrypted = (flags & 0x40) !== 0;
    const grouped = (flags & 0x20) !== 0;
    if (encrypted) return null;
    data = data.subarray((compressed ? 4 : 0) + (grouped ? 1 : 0));
    return compressed ? inflate(data, maxInflated) : data;
  }
  const grouped = (flags & 0x40) !== 0;
  const compressed = (flags & 0x08) !== 0;
  const encrypted = (flags & 0x04) !== 0;
  const unsync = (flags & 0x02) !== 0 || tagUnsync;
  const hasLengthIndicator = (flags & 0x01) !== 0;
  if (encrypted) return null;
  data = data.subarray((grouped ? 1 : 0) + (hasLengthIndicator ? 4 : 0));
  if (unsync) data = removeUnsync(data);
  return compressed ? inflate(data, maxInflated) : data;
}

function encodeSize(major: Id3Major, size: number): Uint8Array {
  if (major === 2) return Uint8Array.of(size >>> 16, (size >>> 8) & 0xff, size & 0xff);
  if (major === 3) return Uint8Array.of(size >>> 24, (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff);
  return Uint8Array.of((size >>> 21) & 0x7f, (size >>> 14) & 0x7f, (size >>> 7) & 0x7f, size & 0x7f);
}

function encodeTag(major: Id3Major, revision: number, frames: readonly RawFrame[]): Uint8Array {
  const encoded = frames.map((frame) => {
    const header = Uint8Array.from(frame.id, (c) => c.charCodeAt(0));
    const size = encodeSize(major, frame.data.length);
    const flags = major === 2 ? new Uint8Array(0) : new Uint8Array(2);
    return [header, size, flags, frame.data];
  });
  const bodyLength = encoded.flat().reduce((n, part) => n + part.length, 0);
  const out = new Uint8Array(10 + bodyLength);
  out.set([0x49, 0x44, 0x33, major, revision, 0], 0);
  out.set(encodeSize(4, bodyLength), 6);
  let at = 10;
  for (const part of encoded.flat()) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The first ID3v2 tag at the start of `file`, rewritten; null when the file does not begin with
 * one. Throws `DamagedTagError` when the header itself is unusable.
 */
export async function normalizeFirstTag(
  file: Uint8Array,
  inflate: Inflate = inflateZlib,
): Promise<NormalizedTag | null> {
  if (file.length < 10 || ascii(file, 0, 3) !== 'ID3') return null;
  const major = file[3];
  const revision = file[4] ?? 0;
  const tagFlags = file[5] ?? 0;
  if (major !== 2 && major !== 3 && major !== 4)
    throw new DamagedTagError(`unknown ID3v2 version 2.${major}`);
  const declaredSize = readSyncsafe(file, 6);
  if (declaredSize === null) throw new DamagedTagError('tag size is not syncsafe');
  const tagUnsync = (tagFlags & 0x80) !== 0;
  if (major === 2 && tagFlags & 0x40) throw new DamagedTagError('ID3v2.2 compression is not defined');

  let truncated = declaredSize > file.length - 10;
  let body = file.subarray(10, 10 + Math.min(declaredSize, file.length - 10));
  // Before v2.4 unsynchronisation covers the whole body, extended header included.
  if (tagUnsync && major < 4) body = removeUnsync(body);

  let at = 0;
  if (major > 2 && tagFlags & 0x40) {
    const extendedSize = major === 3 ? readUint(body, 0, 4) + 4 : readSyncsafe(body, 0);
    if (extendedSize === null || extendedSize < 6 || extendedSize > body.length) {
      throw new DamagedTagError('extended header does not fit the tag');
    }
    at = extendedSize;
  }

  const headerLength = major === 2 ? 6 : 10;
  // Shared by all frames of the tag: many small bombs add up as much as one big one.
  let maxInflated = inflateLimit(body.length);
  const frames: RawFrame[] = [];
  const unreadableFrames: string[] = [];
  while (at + headerLength <= body.length && body[at] !== 0) {
    const id = ascii(body, at, major === 2 ? 3 : 4);
    if (!FRAME_ID[major].test(id)) break; // garbage where a frame should start: keep what came before
    const size =
      major === 2
        ? readUint(body, at + 3, 3)
        : major === 3
          ? readUint(body, at + 4, 4)
          : v24FrameSize(body, at);
    const start = at + headerLength;
    if (start + size > body.length) {
      truncated = true;
      break;
    }
    const raw = body.subarray(start, start + size);
    at = start + size;
    if (major === 2) {
      frames.push({ id, data: raw });
      continue;
    }
    try {
      const data = await decodeFrameData(major, body[start - 1] ?? 0, raw, tagUnsync, inflate, maxInflated);
      if (data) {
        frames.push({ id, data });
        maxInflated = Math.max(0, maxInflated - data.length);
      } else unreadableFrames.push(id);
    } catch {
      unreadableFrames.push(id);
    }
  }
  return {
    version: `2.${major}.${revision}`,
    major,
    bytes: encodeTag(major, revision, frames),
    truncated,
    unreadableFrames,
  };
}
