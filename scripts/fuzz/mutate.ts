// Seeded mutations of an ID3v2-tagged file: byte flips, cuts, insertions, size fields grown and
// shrunk (up to claims of 256 MiB and more), frames duplicated and reordered, flags flipped,
// and frames that inflate far beyond their size. Frames are found by walking the seed's tag.
import { deflateSync } from 'node:zlib';
import { concatBytes as concat } from '../../src/lib/bytes.ts';
import { hashText, seededRandom } from '../media/random.ts';
import type { Seed } from './corpus.ts';

/**
 * Turns a seed file into a damaged variant that can be reproduced from a run seed and a case
 * index. A walk over the tag records where its frames and their size fields lie, and the mutations
 * use those spans to aim their damage. Steps are chained: each takes the bytes left by the one
 * before, with the layout worked out again. A mutation that finds nothing to work on returns the
 * content unchanged, and all randomness comes from the generator passed in, so the order of draws
 * decides the result.
 */
export interface FrameSpan {
  readonly start: number;
  readonly end: number;
  /** Where the frame's size field sits and how long it is. */
  readonly sizeAt: number;
  readonly sizeLength: number;
}

export interface TagLayout {
  readonly major: number;
  /** Offset just after the tag (header + declared size), clamped to the file. */
  readonly end: number;
  readonly frames: readonly FrameSpan[];
}

/**
 * 0x0fffffff is the largest value four 7-bit bytes can hold; the writers keep only the low bits
 * that fit the field.
 */
const HUGE = [0x10000000, 0x0fffffff, 0x7fffffff, 0xffffffff, 256 * 1024 * 1024 - 1];

export function layoutOf(file: Uint8Array): TagLayout | null {
  if (file.length < 10 || file[0] !== 0x49 || file[1] !== 0x44 || file[2] !== 0x33) return null;
  const major = file[3]!;
  const size =
    ((file[6]! & 0x7f) << 21) | ((file[7]! & 0x7f) << 14) | ((file[8]! & 0x7f) << 7) | (file[9]! & 0x7f);
  const end = Math.min(file.length, 10 + size);
  const header = major === 2 ? 6 : 10;
  const sizeAt = major === 2 ? 3 : 4;
  const sizeLength = major === 2 ? 3 : 4;
  const frames: FrameSpan[] = [];
  let at = 10;
  if (major > 2 && file[5]! & 0x40) {
    // Version 3 gives the extended header's size as a plain number without its own four bytes;
    // version 4 uses 7-bit bytes and counts them in.
    const extended = major === 3 ? readBig(file, at, 4) + 4 : readSafe(file, at);
    at += extended;
  }
  // Zero padding fails the pattern and ends the walk, as does a tag with no room for another frame
  // header.
  while (at + header <= end && /^[A-Z0-9]+$/.test(String.fromCharCode(...file.subarray(at, at + sizeAt)))) {
    const frameSize = major === 4 ? readSafe(file, at + 4) : readBig(file, at + sizeAt, sizeLength);
    const frameEnd = at + header + frameSize;
    // A frame that claims to run past the tag is not recorded, so each recorded span lies inside
    // it.
    if (frameEnd > end) break;
    frames.push({ start: at, end: frameEnd, sizeAt: at + sizeAt, sizeLength });
    at = frameEnd;
  }
  return { major, end, frames };
}

function readBig(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  // Multiplying instead of shifting keeps large values positive: FF FF FF FF gives 4294967295, not
  // -1. Bytes past the end count as 0.
  for (let i = 0; i < length; i++) value = value * 256 + (bytes[at + i] ?? 0);
  return value;
}

function readSafe(bytes: Uint8Array, at: number): number {
  let value = 0;
  for (let i = 0; i < 4; i++) value = value * 128 + ((bytes[at + i] ?? 0) & 0x7f);
  return value;
}

/**
 * Fills the field from its last byte backwards. Positions past the end of the file are skipped, so
 * a field cut short by an earlier step is written in part.
 */
function writeBig(bytes: Uint8Array, at: number, length: number, value: number): void {
  for (let i = length - 1; i >= 0; i--) {
    if (at + i < bytes.length) bytes[at + i] = value & 0xff;
    value = Math.floor(value / 256);
  }
}

/**
 * Stores the low 28 bits, seven to a byte: 257 becomes 00 00 02 01.
 */
function writeSafe(bytes: Uint8Array, at: number, value: number): void {
  for (let i = 3; i >= 0; i--) {
    if (at + i < bytes.length) bytes[at + i] = value & 0x7f;
    value = Math.floor(value / 128);
  }
}

/**
 * Kept for the life of the process so that the 64 MiB are deflated once. The array is shared by
 * later calls and must not be written to.
 */
let bomb: Uint8Array | null = null;
/** 64 MiB of zeros, deflated (about 64 KB): a frame that claims to be a picture. */
function zlibBomb(): Uint8Array {
  bomb ??= new Uint8Array(deflateSync(new Uint8Array(64 * 1024 * 1024), { level: 9 }));
  return bomb;
}

type Random = () => number;
type Mutation = (file: Uint8Array, random: Random, layout: TagLayout | null) => Uint8Array;

const int = (random: Random, below: number) => Math.floor(random() * below);
const pick = <T>(random: Random, list: readonly T[]): T => list[int(random, list.length)]!;
/** A position, mostly inside the tag, where the interesting bytes are. */
const position = (random: Random, file: Uint8Array, layout: TagLayout | null) =>
  int(random, random() < 0.85 && layout ? layout.end : file.length);

/**
 * The shares are 30% huge, 20% zero, 30% within -32 to +31 of the current size and 20% below 1
 * MiB. A current size of 10 with an offset of -32 is clamped to 0.
 */
function sizeValue(random: Random, current: number): number {
  const roll = random();
  if (roll < 0.3) return pick(random, HUGE);
  if (roll < 0.5) return 0;
  if (roll < 0.8) return Math.max(0, current + int(random, 64) - 32);
  return int(random, 1 << 20);
}

const MUTATIONS: Record<string, Mutation> = {
  flipBytes(file, random, layout) {
    const out = file.slice();
    for (let n = 1 + int(random, 8); n > 0; n--) {
      const at = position(random, out, layout);
      // 40% flip one bit, 30% write a random byte and 30% write a boundary value. On an empty file
      // the write falls outside the array and has no effect.
      const roll = random();
      out[at] =
        roll < 0.4
          ? out[at]! ^ (1 << int(random, 8))
          : roll < 0.7
            ? int(random, 256)
            : pick(random, [0, 0xff, 0x7f, 0x80]);
    }
    return out;
  },
  cut(file, random, layout) {
    // The position can be 0, which leaves an empty file; later steps then get a null layout.
    return file.slice(0, position(random, file, layout));
  },
  insertBytes(file, random, layout) {
    const at = position(random, file, layout);
    const junk = Uint8Array.from({ length: 1 + int(random, 32) }, () => int(random, 256));
    return concat(file.subarray(0, at), junk, file.subarray(at));
  },
  tagSize(file, random) {
    const out = file.slice();
    if (out.length < 10) return out;
    const value = sizeValue(random, readSafe(out, 6));
    // One time in five the size is written as a plain number, which can set the high bits that a
    // tag size must leave clear.
    if (random() < 0.8) writeSafe(out, 6, value);
    else writeBig(out, 6, 4, value);
    return out;
  },
  frameSize(file, random, layout) {
    const out = file.slice();
    const frame = layout?.frames.length ? pick(random, layout.frames) : null;
    if (!frame) return out;
    // The span includes the frame header, so for a 100-byte body in version 3 the nearby values
    // centre on 110.
    const value = sizeValue(random, frame.end - frame.start);
    if (layout?.major === 4 && random() < 0.7) writeSafe(out, frame.sizeAt, value);
    else writeBig(out, frame.sizeAt, frame.sizeLength, value);
    return out;
  },
  /** The decompressed-size indicator after a compressed frame's header. */
  inflatedSize(file, random, layout) {
    const out = file.slice();
    const frame = layout?.frames.length ? pick(random, layout.frames) : null;
    if (!frame || layout?.major === 2) return out;
    // Overwrites the first four body bytes, so the file keeps its length. The flag byte set next
    // marks the frame as compressed, in version 4 with a data length indicator too.
    writeBig(out, frame.start + 10, 4, pick(random, HUGE));
    out[frame.start + 9] = layout?.major === 3 ? 0x80 : 0x09;
    return out;
  },
  duplicateFrame(file, random, layout) {
    const frame = layout?.frames.length ? pick(random, layout.frames) : null;
    if (!frame || !layout) return file;
    const copy = file.subarray(frame.start, frame.end);
    const at = random() < 0.5 ? frame.end : layout.frames.at(-1)!.end;
    const out = concat(file.subarray(0, at), copy, file.subarray(at));
    // Otherwise the tag keeps its old declared size, and the added length pushes its last bytes
    // outside it.
    if (random() < 0.7) writeSafe(out, 6, readSafe(out, 6) + copy.length);
    return out;
  },
  reorderFrames(file, random, layout) {
    if (!layout || layout.frames.length < 2) return file;
    const frames = layout.frames.map((f) => file.subarray(f.start, f.end));
    // Shuffles from the back, each frame swapping with itself or an earlier one. The total length
    // is the same, so the tag size still fits.
    for (let i = frames.length - 1; i > 0; i--) {
      const j = int(random, i + 1);
      [frames[i], frames[j]] = [frames[j]!, frames[i]!];
    }
    const first = layout.frames[0]!.start;
    const last = layout.frames.at(-1)!.end;
    return concat(file.subarray(0, first), ...frames, file.subarray(last));
  },
  flags(file, random, layout) {
    const out = file.slice();
    if (random() < 0.4 || !layout?.frames.length) out[5] = int(random, 256);
    else {
      const frame = pick(random, layout.frames);
      if (layout.major > 2) out[frame.start + 8 + int(random, 2)] = int(random, 256);
    }
    return out;
  },
  inflateBomb(file, random, layout) {
    if (!layout || layout.major === 2) return file;
    const data = zlibBomb();
    const major = layout.major;
    const size = data.length + 4;
    const header = concat(
      Uint8Array.from('APIC', (c) => c.charCodeAt(0)),
      new Uint8Array(4),
      Uint8Array.of(0, major === 3 ? 0x80 : 0x09),
    );
    if (major === 4) writeSafe(header, 4, size);
    else writeBig(header, 4, 4, size);
    const indicator = new Uint8Array(4);
    // Half the time the indicator tells the true inflated size, otherwise it claims only 1000
    // bytes. 64 MiB is below 2^28, so it fits the 7-bit form.
    if (major === 4) writeSafe(indicator, 0, random() < 0.5 ? 64 * 1024 * 1024 : 1000);
    else writeBig(indicator, 0, 4, random() < 0.5 ? 64 * 1024 * 1024 : 1000);
    const frame = concat(header, indicator, data);
    const at = layout.frames[0]?.start ?? 10;
    const out = concat(file.subarray(0, at), frame, file.subarray(at));
    // The declared tag size grows with the frame, so that a reader which honours it still reaches
    // the new frame.
    writeSafe(out, 6, readSafe(out, 6) + frame.length);
    return out;
  },
};

/**
 * Names are picked by position, so adding or reordering mutations changes what a given seed and
 * index produce.
 */
export const MUTATION_NAMES = Object.keys(MUTATIONS);

/** One to three mutations of `seed`; returns the bytes and what was done. */
export function mutate(seed: Uint8Array, random: Random): { bytes: Uint8Array; steps: string[] } {
  let bytes = seed;
  const steps: string[] = [];
  for (let n = 1 + int(random, 3); n > 0; n--) {
    // The bomb is costly to feed and one kind among many: keep it rare.
    let name = pick(random, MUTATION_NAMES);
    // One pick in ten is the bomb and 30% of those stay, about 3% of steps.
    if (name === 'inflateBomb' && random() < 0.7) name = 'flipBytes';
    // The layout is computed for each step because the previous one may have moved frames or
    // broken the header.
    bytes = MUTATIONS[name]!(bytes, random, layoutOf(bytes));
    steps.push(name);
  }
  return { bytes, steps };
}

/** Case `index` of a run: the same seed always gives the same bytes, whatever ran before. */
export function fuzzCase(
  seeds: readonly Seed[],
  seed: number,
  index: number,
): { seedName: string; bytes: Uint8Array; steps: string[] } {
  // The generator depends only on seed and index, so a single case can be rebuilt without running
  // those before it.
  const random = seededRandom(hashText(`${seed}:${index}`));
  const base = seeds[Math.floor(random() * seeds.length)]!;
  const { bytes, steps } = mutate(base.bytes, random);
  return { seedName: base.name, bytes, steps };
}
