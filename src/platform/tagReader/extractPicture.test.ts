/*
 * Builds ID3v2 tags in memory and checks that the extraction gives back the exact image bytes of
 * the first picture, or names the reason why there is none. One table pairs tag forms with the
 * picture expected from them, a second pairs broken files with a pattern for the reported problem.
 * The last group passes in a decoder of its own, which then replaces the structural check of the
 * image bytes.
 */
import { describe, expect, it } from 'vitest';
import { extractFirstPicture, inspectTag, NoPictureError } from './extractPicture.ts';
import {
  buildTag,
  concat,
  fakeAudio,
  type Major,
  mp3With,
  pictureFrame,
  sampleJpeg,
  samplePng,
  syncsafe,
  textFrame,
} from './testing/id3Fixtures.ts';

const jpeg = sampleJpeg();
const png = samplePng();
/**
 * Its bytes have to differ from `jpeg`, or the cases with two pictures could not tell which one
 * came back.
 */
const otherJpeg = sampleJpeg(8, 8, 40);

describe('extractFirstPicture over the tag forms real files carry', () => {
  // Filled while the describe body runs. `it.each` reads the table at that time too, so every push
  // has to stand above it and not in a hook.
  const cases: Array<{ name: string; tag: Uint8Array; picture: Uint8Array }> = [];
  for (const major of [2, 3, 4] as Major[]) {
    // Unsynchronisation is undone over the whole body in v2.2 and v2.3, but frame by frame in
    // v2.4, so each version needs its own case. In the case with several pictures the type 4
    // picture comes before the front cover (type 3) and still wins: order counts, not type.
    cases.push(
      {
        name: `v2.${major} jpeg`,
        tag: buildTag({
          major,
          frames: [textFrame(major, 'Song'), pictureFrame(major, { data: jpeg })],
          padding: 64,
        }),
        picture: jpeg,
      },
      {
        name: `v2.${major} png`,
        tag: buildTag({ major, frames: [pictureFrame(major, { data: png, mime: 'image/png' })] }),
        picture: png,
      },
      {
        name: `v2.${major} tag-level unsynchronisation`,
        tag: buildTag({
          major,
          unsync: true,
          frames: [textFrame(major, 'Ünsync'), pictureFrame(major, { data: jpeg })],
          padding: 16,
        }),
        picture: jpeg,
      },
      {
        name: `v2.${major} several pictures: the first in file order wins`,
        tag: buildTag({
          major,
          frames: [
            pictureFrame(major, { data: otherJpeg, type: 4 }),
            pictureFrame(major, { data: jpeg, type: 3 }),
          ],
        }),
        picture: otherJpeg,
      },
      {
        name: `v2.${major} UTF-16 description`,
        tag: buildTag({
          major,
          frames: [pictureFrame(major, { data: jpeg, encoding: 1, description: 'Front' })],
        }),
        picture: jpeg,
      },
    );
  }
  // Version 2 stays out: its six-byte frame headers have no flag bytes, and the tag flag 0x40, an
  // extended header from v2.3 on, is refused there as compression.
  for (const major of [3, 4] as Major[]) {
    // An encrypted frame is dropped during normalisation, so the next picture becomes the first.
    // The last case fixes the order of the steps: unsynchronisation has to be undone before
    // inflating, or the inserted zero bytes would spoil the zlib data.
    cases.push(
      {
        name: `v2.${major} extended header`,
        tag: buildTag({ major, extendedHeader: 'plain', frames: [pictureFrame(major, { data: jpeg })] }),
        picture: jpeg,
      },
      {
        name: `v2.${major} extended header with CRC`,
        tag: buildTag({
          major,
          extendedHeader: 'crc',
          frames: [textFrame(major, 'x'), pictureFrame(major, { data: jpeg })],
        }),
        picture: jpeg,
      },
      {
        name: `v2.${major} compressed picture frame`,
        tag: buildTag({
          major,
          frames: [pictureFrame(major, { data: png, mime: 'image/png' }, { compress: true })],
        }),
        picture: png,
      },
      {
        name: `v2.${major} grouped frame`,
        tag: buildTag({ major, frames: [pictureFrame(major, { data: jpeg }, { grouping: true })] }),
        picture: jpeg,
      },
      {
        name: `v2.${major} encrypted first picture is skipped for the next`,
        tag: buildTag({
          major,
          frames: [
            pictureFrame(major, { data: otherJpeg }, { encrypted: true }),
            pictureFrame(major, { data: jpeg }),
          ],
        }),
        picture: jpeg,
      },
      {
        name: `v2.${major} unsync, extended header and compression together`,
        tag: buildTag({
          major,
          unsync: true,
          extendedHeader: 'crc',
          frames: [pictureFrame(major, { data: jpeg }, { compress: true })],
        }),
        picture: jpeg,
      },
    );
  }
  // Forms only v2.4 has. Sizes below 128 read the same as syncsafe and as plain numbers, so the
  // 200-character text is there to make the two readings differ. A wrong reading would miss the
  // start of the picture frame behind it.
  cases.push(
    {
      name: 'v2.4 frame-level unsynchronisation',
      tag: buildTag({ major: 4, frames: [pictureFrame(4, { data: jpeg }, { unsync: true })] }),
      picture: jpeg,
    },
    {
      name: 'v2.4 UTF-8 description',
      tag: buildTag({
        major: 4,
        frames: [pictureFrame(4, { data: jpeg, encoding: 3, description: 'Vorderseite ü' })],
      }),
      picture: jpeg,
    },
    {
      name: 'v2.4 with plain (non-syncsafe) frame sizes',
      tag: buildTag({
        major: 4,
        plainV24Sizes: true,
        frames: [textFrame(4, 'a'.repeat(200)), pictureFrame(4, { data: sampleJpeg(40, 40) })],
      }),
      picture: sampleJpeg(40, 40),
    },
  );

  it.each(cases)('$name', async ({ tag, picture }) => {
    const file = mp3With(tag);
    const result = await extractFirstPicture(file);
    expect(Array.from(result)).toEqual(Array.from(picture));
    // A copy, not a view into the file.
    expect(result.buffer).not.toBe(file.buffer);
  });

  it('reports the version and the picture details', async () => {
    const report = await inspectTag(
      mp3With(buildTag({ major: 4, frames: [pictureFrame(4, { data: png, mime: 'image/jpeg', type: 3 })] })),
    );
    expect(report).toMatchObject({ version: '2.4.0', truncated: false, problem: null });
    // The format comes from the bytes, not from the tag's (wrong) MIME type.
    expect(report.picture).toMatchObject({
      mimeType: 'image/png',
      extension: 'png',
      pictureType: 'Cover (front)',
    });
  });
});

describe('extractFirstPicture fails (and the app shows no picture) when', () => {
  // The picture is the last frame, so cutting bytes off the end hits it and leaves the title
  // whole.
  const pictureTag = buildTag({ major: 3, frames: [textFrame(3, 'Song'), pictureFrame(3, { data: jpeg })] });
  // An unusable first picture is not skipped for a good second one, unlike an encrypted frame.
  // Fourteen bytes hold the tag header and four more, too few for a frame header. The last 12
  // bytes of a PNG are its end chunk: length, type and checksum, four each. In the compressed case
  // the size 30 is a 10-byte frame header plus 20 bytes that are no zlib data; the frame is
  // dropped, so the report says "no picture" and not "damaged". The "random" bytes are a fixed
  // sequence starting with 0, so no "ID3" stands in front.
  const cases: Array<{ name: string; file: Uint8Array; problem: RegExp }> = [
    { name: 'the file has no ID3v2 tag', file: fakeAudio(), problem: /no ID3v2 tag/ },
    {
      name: 'the tag has no picture',
      file: mp3With(buildTag({ major: 3, frames: [textFrame(3, 'Song')] })),
      problem: /no picture/,
    },
    {
      name: 'the first picture is not an image, even with a good second one',
      file: mp3With(
        buildTag({
          major: 3,
          frames: [
            pictureFrame(3, { data: new TextEncoder().encode('not an image at all') }),
            pictureFrame(3, { data: jpeg }),
          ],
        }),
      ),
      problem: /not a complete image/,
    },
    {
      name: 'the tag is cut inside the picture',
      file: pictureTag.subarray(0, pictureTag.length - 40),
      problem: /cut short/,
    },
    {
      name: 'the file ends right after the tag header',
      file: pictureTag.subarray(0, 14),
      problem: /cut short|no picture/,
    },
    {
      name: 'the picture is cut short inside a consistent tag',
      file: mp3With(
        buildTag({ major: 3, frames: [pictureFrame(3, { data: jpeg.subarray(0, jpeg.length - 30) })] }),
      ),
      problem: /not a complete image/,
    },
    {
      name: 'a PNG without its end chunk',
      file: mp3With(
        buildTag({ major: 3, frames: [pictureFrame(3, { data: png.subarray(0, png.length - 12) })] }),
      ),
      problem: /not a complete image/,
    },
    {
      name: 'the header names an unknown version',
      file: concat(Uint8Array.of(0x49, 0x44, 0x33, 9, 0, 0), syncsafe(0), fakeAudio()),
      problem: /damaged/,
    },
    {
      name: 'the size is not syncsafe',
      file: concat(Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0x80, 0, 0, 0), fakeAudio()),
      problem: /damaged/,
    },
    {
      name: 'the extended header claims more than the tag',
      file: concat(
        Uint8Array.of(0x49, 0x44, 0x33, 4, 0, 0x40),
        syncsafe(8),
        syncsafe(100),
        Uint8Array.of(1, 0, 0, 0),
      ),
      problem: /damaged/,
    },
    {
      name: 'a compressed picture frame does not inflate',
      file: mp3With(
        concat(
          Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0),
          syncsafe(30),
          new TextEncoder().encode('APIC'),
          Uint8Array.of(0, 0, 0, 20, 0, 0x80),
          new Uint8Array(20).fill(7),
        ),
      ),
      problem: /no picture/,
    },
    {
      name: 'the bytes are random',
      file: Uint8Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24),
      problem: /no ID3v2 tag/,
    },
  ];
  it.each(cases)('$name', async ({ file, problem }) => {
    // Damaged tags end in `NoPictureError` too, because `inspectTag` reports them instead of
    // throwing.
    await expect(extractFirstPicture(file)).rejects.toBeInstanceOf(NoPictureError);
    expect((await inspectTag(file)).problem).toMatch(problem);
  });

  it('keeps complete frames before a truncation', async () => {
    const tag = buildTag({
      major: 4,
      frames: [pictureFrame(4, { data: jpeg }), textFrame(4, 'x'.repeat(500))],
    });
    // The cut falls into the text frame behind the picture. The tag still declares its full size,
    // so `truncated` is set although a picture was found.
    const report = await inspectTag(tag.subarray(0, tag.length - 100));
    expect(report.truncated).toBe(true);
    expect(Array.from(report.picture?.bytes ?? [])).toEqual(Array.from(jpeg));
  });
});

describe('with the platform deciding what decodes', () => {
  const trailing = concat(jpeg, new Uint8Array([0x41, 0x42, 0x43, 0x44]));
  // The MIME type stays JPEG unless a test says otherwise, even around unknown bytes, so a
  // different type in the report must come from the bytes.
  const fileWith = (data: Uint8Array, mime = 'image/jpeg') =>
    mp3With(buildTag({ major: 3, frames: [pictureFrame(3, { data, mime })] }));

  it.each([
    ['a JPEG with trailing bytes that decodes', trailing, true, trailing, 'image/jpeg'],
    ['bytes of an unknown format that decode', new Uint8Array([1, 2, 3, 4, 5]), true, null, null],
    ['a complete JPEG that does not decode', jpeg, false, null, null],
  ])('%s', async (_case, data, decodes, expected, mimeType) => {
    const seen: Uint8Array[] = [];
    // `undefined` selects the default inflater. `seen` records what the decoder was given; it must
    // be asked exactly once, about the first picture.
    const report = await inspectTag(fileWith(data), undefined, async (bytes) => {
      seen.push(bytes);
      return decodes;
    });
    expect(seen).toHaveLength(1);
    // A null `expected` stands for two outcomes, so the refused picture has to be handled before
    // the accepted one of unknown format.
    if (expected === null && !decodes) {
      expect(report.picture).toBeNull();
      expect(report.problem).toBe('first picture does not decode');
      return;
    }
    if (expected === null) {
      // Whatever decodes counts, its bytes as they are; the format is only what they announce.
      expect(report.picture?.mimeType).toBe('application/octet-stream');
      return;
    }
    expect(report.picture?.bytes).toEqual(expected);
    expect(report.picture?.mimeType).toBe(mimeType);
  });

  it('without a decoder the structural check stands: trailing bytes after a JPEG are refused', async () => {
    // The same bytes pass in the first row above, where the decoder accepts them.
    await expect(extractFirstPicture(fileWith(trailing))).rejects.toBeInstanceOf(NoPictureError);
  });
});
