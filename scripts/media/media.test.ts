// @vitest-environment node
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { demoDescription } from '../../src/config/testProject.ts';
import { id3v23, id3v23DamagedPicture, id3v24 } from './id3.ts';
import { coverPixels, encodeJpeg, encodePng } from './pictures.ts';
import { planMedia, streamPathOf } from './plan.ts';

// A few MPEG frames of silence after the tag, enough for a reader to recognise mp3.
const FRAME = Uint8Array.from([0xff, 0xfb, 0x90, 0x64, ...new Array(413).fill(0)]);
/**
 * Each call builds a fresh array of eight 417-byte frames (4 header bytes plus 413 zeros), 3336
 * bytes in all.
 */
const audio = () => new Uint8Array(Array.from({ length: 8 }, () => [...FRAME]).flat());

/**
 * The tag has to come first, because readers look for ID3v2 at the start of the data; generated
 * tracks are joined in the same order.
 */
function withTag(tag: Uint8Array): Uint8Array {
  const out = new Uint8Array(tag.length + audio().length);
  out.set(tag, 0);
  out.set(audio(), tag.length);
  return out;
}

const png = encodePng(32, 32, coverPixels(1, 32));
const jpeg = encodeJpeg(32, 32, coverPixels(2, 32));

describe('ID3 tags', () => {
  it.each([
    ['ID3v2.3', id3v23, png, 'image/png'],
    ['ID3v2.4', id3v24, jpeg, 'image/jpeg'],
  ] as const)(
    '%s carries title, artist and the picture bytes exactly',
    async (version, write, picture, mime) => {
      // The check mark lies outside Latin-1, so the title survives only if each writer declares
      // and uses a Unicode text encoding.
      const tag = write({
        title: 'Tide Pool ✓',
        artist: 'Ocean Lullabies Collection',
        picture: { mime, data: picture },
      });
      const metadata = await parseBuffer(withTag(tag), { mimeType: 'audio/mpeg' }, { duration: false });
      expect(metadata.format.tagTypes).toContain(version);
      expect(metadata.common.title).toBe('Tide Pool ✓');
      expect(metadata.common.artist).toBe('Ocean Lullabies Collection');
      expect(metadata.common.picture?.[0]?.format).toBe(mime);
      // Exact equality also covers the frame size fields: in v2.4 a 200-byte body is stored as 0,
      // 0, 1, 72, and a size in plain binary would misplace the picture's end.
      expect(Buffer.from(metadata.common.picture![0]!.data).equals(Buffer.from(picture))).toBe(true);
    },
  );

  it('damages only the picture: the tag still reads, the magic bytes are gone', async () => {
    const tag = id3v23DamagedPicture({
      title: 'Soft Steps',
      artist: 'A',
      picture: { mime: 'image/jpeg', data: jpeg },
    });
    const metadata = await parseBuffer(withTag(tag), { mimeType: 'audio/mpeg' }, { duration: false });
    expect(metadata.common.title).toBe('Soft Steps');
    const bytes = metadata.common.picture![0]!.data;
    // The damage overwrites at most the first 16 bytes in place, so the length stays the same and
    // only the content gives it away.
    expect(bytes.length).toBe(jpeg.length);
    expect([bytes[0], bytes[1]]).not.toEqual([0xff, 0xd8]);
  });
});

describe('media plan of the demo', () => {
  const jobs = planMedia(demoDescription(), { streamOrigin: 'http://127.0.0.1:8790' }, 22050);
  const tracks = jobs.filter((job) => job.kind === 'track');

  it('makes every track: 36 packaged, 76 streamed; the first packaged one has a picture', () => {
    expect(tracks.filter((job) => job.output.startsWith('downloaded_assets/'))).toHaveLength(36);
    expect(tracks.filter((job) => job.output.startsWith('stream/'))).toHaveLength(76);
    // Index 0 of a player gets 45 seconds, and the first packaged track takes the first entry of
    // the tag cycle.
    expect(tracks[0]).toMatchObject({ tag: 'v2.3-png', title: 'Sunrise', seconds: 45 });
    // The cycle has eight entries with v2.4-jpeg twice, so 36 tracks run through it four and a
    // half times and leave seven distinct tags.
    const variants = new Set(
      tracks.filter((job) => job.output.startsWith('downloaded_assets/')).map((job) => job.tag),
    );
    expect(variants).toEqual(
      new Set([
        'v2.3-png',
        'v2.4-jpeg',
        'v2.3-jpeg',
        'v2.4-png',
        'none',
        'v2.3-no-picture',
        'v2.3-damaged-picture',
      ]),
    );
  });

  it('cuts the tracks of a continuous-tone player from one tone, and only those', () => {
    const route = '/audioplayer_1589462707_5b4a3c2d1e';
    // Without a streamOrigin, network tracks get no output and drop out of this plan.
    const withTone = planMedia(demoDescription(), { continuousTone: [route] }, 22050).filter(
      (job) => job.kind === 'track',
    );
    const pieces = withTone.filter((job) => job.continuous);
    expect(pieces.map((job) => job.output)).toEqual([
      `downloaded_assets${route}/file_1589462707100.mp3`,
      `downloaded_assets${route}/file_1589462707137.mp3`,
    ]);
    // Both jobs carry the full list of lengths, and piece picks their own: 110250 samples are 5 s
    // at 22050 Hz, and the first piece is 37 samples longer.
    expect(pieces.map((job) => job.continuous)).toEqual([
      { lengths: [110287, 110250], piece: 0 },
      { lengths: [110287, 110250], piece: 1 },
    ]);
    expect(tracks.filter((job) => job.continuous)).toEqual([]);
    expect(() =>
      planMedia(demoDescription(), { continuousTone: ['/audioplayer_1_0000000000'] }, 22050),
    ).toThrow('media.json: continuousTone names /audioplayer_1_0000000000, which is no player');
  });

  it('makes the header picture and each background once', () => {
    const images = jobs.filter((job) => job.kind === 'image');
    expect(images.filter((job) => job.role === 'header')).toHaveLength(1);
    expect(new Set(images.map((job) => job.output)).size).toBe(images.length);
  });

  // The URL parser resolves %2e%2e as a parent step, so the second path shrinks to x.mp3. It keeps
  // %2f as plain text, so decoding yields p/../../secret.mp3, whose dots the path pattern rejects.
  // The last two rows fail the origin prefix, one by port alone.
  it.each([
    ['http://127.0.0.1:8790/p/file_1.mp3', 'p/file_1.mp3'],
    ['http://127.0.0.1:8790/p/%2e%2e/%2e%2e/x.mp3', 'x.mp3'],
    ['http://127.0.0.1:8790/p/..%2f..%2fsecret.mp3', null],
    ['http://127.0.0.1:8791/p/file_1.mp3', null],
    ['https://media.example.org/p/file_1.mp3', null],
  ])('maps %s into the stream folder as %s', (url, path) => {
    expect(streamPathOf(url, 'http://127.0.0.1:8790')).toBe(path);
  });
});
