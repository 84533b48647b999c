/*
 * Checks the ID3 header reader alone, then the loader's picture lookup, by counting the bytes
 * fetched from in-memory assets. A normal lookup makes two range reads: ten bytes for the header,
 * then the whole tag at the length the header gives. The remaining tests take files or servers
 * where that plan does not hold: ranges ignored, a tag longer than its file, and a size that
 * cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetLoader } from '../../platform/assets/fake.ts';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import { inProcessTagReader } from '../../platform/tagReader/fake.ts';
import {
  buildTag,
  concat,
  fakeAudio,
  mp3With,
  pictureFrame,
  sampleJpeg,
  syncsafe,
} from '../../platform/tagReader/testing/id3Fixtures.ts';
import { MemoryTemporaryDirectory } from '../../platform/tempDir/memory.ts';
import { ArtworkLoader } from './ArtworkLoader.ts';
import { readId3Header } from './id3Header.ts';
import { readTagBytes } from './tagBytes.ts';

const jpeg = sampleJpeg();
const tag = buildTag({ major: 3, frames: [pictureFrame(3, { data: jpeg })], padding: 300 });
const audio = fakeAudio(20_000);

/** A v2.4 tag with its footer flag set and the footer ("3DI" and the header's fields) after it. */
function withFooter(): Uint8Array {
  const plain = buildTag({ major: 4, frames: [pictureFrame(4, { data: jpeg })] });
  const flagged = plain.slice();
  // Bit 0x10 of byte 5 announces the footer. The size field stays as it was, since it counts
  // neither header nor footer; readId3Header adds ten for each.
  flagged[5] = (flagged[5] ?? 0) | 0x10;
  const footer = concat(Uint8Array.of(0x33, 0x44, 0x49), flagged.slice(3, 10));
  return concat(flagged, footer);
}

describe('readId3Header', () => {
  // Syncsafe bytes carry seven bits each: 1000 is 0, 0, 7, 104, as 7 × 128 + 104 = 1000. The
  // header makes that 1010 and a footer 1020. In the last case 0x80 has its top bit set, which
  // ends the reading as damaged.
  it.each([
    ['a tag', concat(Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0), syncsafe(1000)), { kind: 'tag', size: 1010 }],
    [
      'a footer flag',
      concat(Uint8Array.of(0x49, 0x44, 0x33, 4, 0, 0x10), syncsafe(1000)),
      { kind: 'tag', size: 1020 },
    ],
    ['audio first', fakeAudio(10), { kind: 'none' }],
    ['fewer than ten bytes', Uint8Array.of(0x49, 0x44, 0x33, 3), { kind: 'none' }],
    [
      'a size that is not syncsafe',
      Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x80, 0),
      { kind: 'damaged' },
    ],
  ])('%s', (_, head, info) => expect(readId3Header(head)).toEqual(info));
});

function setup(file: Uint8Array, ignoresRanges = false) {
  const assets = new MemoryAssetLoader(new Map([['d/t.mp3', file]]));
  assets.ignoresRanges = ignoresRanges;
  const loader = new ArtworkLoader({
    assets,
    tagReader: inProcessTagReader,
    tempDir: new MemoryTemporaryDirectory('/tmp'),
    logger: new MemoryLogger(),
    defaultIconKey: 'icon.png',
  });
  return { assets, read: () => loader.readEmbeddedPicture('asset:///d/t.mp3') };
}

describe('reading the picture from the tag bytes only', () => {
  it.each([
    { what: 'a tag with a picture', file: mp3With(tag), reads: [10, tag.length], picture: true },
    {
      what: 'a flagged footer',
      file: mp3With(withFooter()),
      reads: [10, withFooter().length],
      picture: true,
    },
    { what: 'no tag', file: audio, reads: [10], picture: false },
  ])('$what: reads the header, then just the tag', async ({ file, reads, picture }) => {
    const t = setup(file);
    const found = await t.read();
    // Both ranges start at 0, so the header is fetched twice and a tag of n bytes costs 10 + n in
    // total.
    expect(t.assets.ranges.map(([, start, end]) => [start, end])).toEqual(
      reads.map((end, i) => [0, i === 0 ? 10 : end]),
    );
    expect(t.assets.bytesRead).toBe(reads.reduce((a, b) => a + b, 0));
    expect(found === null ? null : [...found]).toEqual(picture ? [...jpeg] : null);
  });

  it('a server that ignores ranges: the first answer is the whole file, read once and used', async () => {
    const file = mp3With(tag, audio);
    const t = setup(file, true);
    expect([...((await t.read()) ?? [])]).toEqual([...jpeg]);
    expect(t.assets.loads).toEqual(['d/t.mp3']);
    expect(t.assets.bytesRead).toBe(file.length);
  });

  it('a tag said to be longer than the file reads to the file end, no more', async () => {
    // Cuts the file 200 bytes before the tag's end, inside its 300 bytes of padding: the header
    // promises more than the file holds, yet the picture is complete.
    const file = mp3With(tag, fakeAudio(100)).slice(0, tag.length - 200);
    const t = setup(file);
    const whole = await inProcessTagReader.readFirstPicture(file.slice().buffer);
    expect(await t.read()).toEqual(whole);
    expect(t.assets.bytesRead).toBe(10 + file.length);
  });

  it('a header whose size is not syncsafe falls back to the whole file, as before', async () => {
    const file = mp3With(tag);
    // Byte 8 is the third of the four size bytes (6 to 9); its top bit makes the size unreadable
    // while "ID3" still matches.
    file[8] = 0x80;
    const t = setup(file);
    expect(await readTagBytes(t.assets, 'd/t.mp3')).toEqual(file);
    expect(t.assets.bytesRead).toBe(10 + file.length);
  });
});
