// The real tags the fuzzer starts from: every tag form the reader's fixtures build, and the
// tags of the generated demo files (their tag and the first audio bytes, not the whole file).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildTag,
  type Major,
  mp3With,
  pictureFrame,
  sampleJpeg,
  samplePng,
  textFrame,
} from '../../src/platform/tagReader/testing/id3Fixtures.ts';

/**
 * Builds the list of named starting files that the mutations work on. Fixture tags are made in
 * memory for the three major versions, each passed through the MP3 fixture helper, and are
 * followed by the heads of MP3 files found under a directory. If that directory cannot be listed,
 * the fixtures stand alone. Cases choose a seed by its position, so the order and length of the
 * list are part of what makes a case repeatable.
 */
export interface Seed {
  readonly name: string;
  readonly bytes: Uint8Array;
}

const AUDIO_KEPT = 1024;

function fixtureSeeds(): Seed[] {
  const jpeg = sampleJpeg();
  const png = samplePng();
  const seeds: Seed[] = [];
  const add = (name: string, tag: Uint8Array) => seeds.push({ name, bytes: mp3With(tag) });
  for (const major of [2, 3, 4] as Major[]) {
    add(
      `v2.${major} jpeg`,
      buildTag({
        major,
        frames: [textFrame(major, 'Song'), pictureFrame(major, { data: jpeg })],
        padding: 32,
      }),
    );
    add(
      `v2.${major} png`,
      buildTag({ major, frames: [pictureFrame(major, { data: png, mime: 'image/png' })] }),
    );
    add(
      `v2.${major} unsynchronised`,
      buildTag({
        major,
        unsync: true,
        frames: [textFrame(major, 'Ünsync'), pictureFrame(major, { data: jpeg })],
      }),
    );
    add(
      `v2.${major} several pictures`,
      buildTag({
        major,
        frames: [
          pictureFrame(major, { data: png, mime: 'image/png', type: 4 }),
          textFrame(major, 'between'),
          pictureFrame(major, { data: jpeg, type: 3, encoding: 1, description: 'Front' }),
        ],
      }),
    );
  }
  // ID3v2.2 has neither an extended header nor frame flags, so these forms start at version 3.
  for (const major of [3, 4] as Major[]) {
    add(
      `v2.${major} extended header`,
      buildTag({ major, extendedHeader: 'plain', frames: [pictureFrame(major, { data: jpeg })] }),
    );
    add(
      `v2.${major} extended header with CRC`,
      buildTag({
        major,
        extendedHeader: 'crc',
        frames: [textFrame(major, 'x'), pictureFrame(major, { data: png })],
      }),
    );
    add(
      `v2.${major} compressed picture`,
      buildTag({
        major,
        frames: [pictureFrame(major, { data: png, mime: 'image/png' }, { compress: true })],
      }),
    );
    add(
      `v2.${major} everything at once`,
      buildTag({
        major,
        unsync: true,
        extendedHeader: 'crc',
        frames: [
          pictureFrame(major, { data: jpeg }, { encrypted: true }),
          pictureFrame(major, { data: jpeg }, { compress: true, grouping: true }),
        ],
      }),
    );
  }
  // The unsynchronisation flag on a single frame exists only in ID3v2.4.
  add(
    'v2.4 frame unsynchronisation',
    buildTag({ major: 4, frames: [pictureFrame(4, { data: jpeg }, { unsync: true })] }),
  );
  // The long text takes the frame size past 127, where the two encodings part: 200 is 00 00 00 C8
  // as a plain number but 00 00 01 48 in 7-bit bytes.
  add(
    'v2.4 plain frame sizes',
    buildTag({
      major: 4,
      plainV24Sizes: true,
      frames: [textFrame(4, 'a'.repeat(200)), pictureFrame(4, { data: jpeg })],
    }),
  );
  return seeds;
}

function* mp3Files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* mp3Files(path);
    else if (entry.name.endsWith('.mp3')) yield path;
  }
}

function demoSeeds(assetDir: string): Seed[] {
  const seeds: Seed[] = [];
  let files: string[];
  try {
    // The generator reads directories only as it is consumed, so the spread must stay inside the
    // try to catch a missing directory. Sorting makes the seed order independent of the listing
    // order.
    files = [...mp3Files(assetDir)].sort();
  } catch {
    return seeds; // media not generated: fixtures only
  }
  for (const file of files) {
    const bytes = new Uint8Array(readFileSync(file));
    const isTag = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
    // The size is four 7-bit groups and leaves out the 10-byte header. Bytes 0, 0, 2, 1 mean 257,
    // so the tag ends at 267 and up to 1291 bytes are kept. Without a tag, only the first 1024
    // are.
    const tagLength = isTag ? 10 + ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!) : 0;
    seeds.push({ name: file.slice(assetDir.length + 1), bytes: bytes.slice(0, tagLength + AUDIO_KEPT) });
  }
  return seeds;
}

export function corpus(assetDir: string): Seed[] {
  return [...fixtureSeeds(), ...demoSeeds(assetDir)];
}
