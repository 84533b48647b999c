/*
 * Builds small MP3 files in memory and checks which delay and music length are read from them.
 * Text in iTunes' form is wrapped in a comment or user text frame, then in an ID3v2 tag, and the
 * tag is put ahead of silent-bodied MPEG frames. The results are compared with numbers worked out
 * from the same constants, so a change to one constant moves both the input and the expectation.
 * Later cases cut, mix or overwrite those bytes to show when a declaration is refused, and one
 * sends them through a stubbed fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { LAME_ENCODER_DELAY, withLameInfoFrame } from '../../../scripts/media/gapless.ts';
import { concatBytes } from '../../lib/bytes.ts';
import { parseITunSMPB, readGaplessInfo } from './gaplessInfo.ts';
import { fetchJoinable } from './joinedSource.ts';

const RATE = 22050;
/**
 * 72 × 48000 / 22050 is 156.7, rounded down because the header written below leaves its padding
 * bit clear.
 */
const FRAME_BYTES = 156;
/** `count` frames of MPEG-2 Layer III (22 050 Hz, 48 kbps, mono: 156 bytes, 576 samples each). */
function frames(count: number): Uint8Array {
  const out = new Uint8Array(count * FRAME_BYTES);
  // Only the four header bytes are set and the rest stays zero: these frames are for walking and
  // counting, not for decoding.
  for (let i = 0; i < count; i++) out.set([0xff, 0xf3, 0x60, 0xc0], i * FRAME_BYTES);
  return out;
}
const FRAMES = 40;
/**
 * 40 × 576 = 23040 samples, the ceiling that delay, music and padding together must not pass.
 */
const TOTAL = FRAMES * 576;
/** What iTunes declares for these frames: its delay, its padding and the music between. */
const DELAY = 1105;
const PADDING = 1000;
/**
 * 23040 - 1105 - 1000 = 20935, so the default declaration fills the frames exactly.
 */
const MUSIC = TOTAL - DELAY - PADDING;

/**
 * Pads but never cuts: hex(1105, 8) gives "00000451", while a value with more digits than asked
 * for would widen its field.
 */
const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, '0');
/** iTunSMPB's text as iTunes writes it: twelve fields, a leading space. */
const smpb = (delay = DELAY, padding = PADDING, samples = MUSIC) =>
  ` 00000000 ${hex(delay, 8)} ${hex(padding, 8)} ${hex(samples, 16)} 00000000 00000000 00000000 00000000 00000000 00000000 00000000 00000000`;

const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
/** UTF-16 with a little-endian byte order mark, or big-endian without one. */
const utf16 = (text: string, bigEndian = false) => {
  const lead = bigEndian ? 0 : 2;
  const out = new Uint8Array(lead + text.length * 2);
  if (!bigEndian) out.set([0xff, 0xfe]);
  // The character code goes in the low byte, which comes first in little-endian and second in
  // big-endian: "i" is 69 00 or 00 69. The other byte stays zero, so this holds only for
  // characters below 256.
  for (let i = 0; i < text.length; i++) out[lead + i * 2 + (bigEndian ? 1 : 0)] = text.charCodeAt(i);
  return out;
};
/** A COMM frame's body: encoding, language, description, text. */
const comm = (description: string, text: string, encoding: 0 | 1 | 2 | 3 = 0) =>
  encoding === 1 || encoding === 2
    ? concatBytes(
        Uint8Array.of(encoding),
        latin1('eng'),
        utf16(description, encoding === 2),
        Uint8Array.of(0, 0),
        utf16(text, encoding === 2),
      )
    : concatBytes(
        Uint8Array.of(encoding),
        latin1('eng'),
        latin1(description),
        Uint8Array.of(0),
        latin1(text),
      );
/**
 * Unlike a comment frame, this one has no language code between the encoding byte and the
 * description.
 */
const txxx = (description: string, text: string) =>
  concatBytes(Uint8Array.of(3), latin1(description), Uint8Array.of(0), latin1(text));

/**
 * Seven bits go in each byte, so 129, the length of the default Latin-1 comment body, becomes 0,
 * 0, 1, 1, where be32 gives 0, 0, 0, 129. The tag's own size takes this form in each version built
 * here, a frame's size only in version 4. Bodies over 127 bytes are what tell the two forms apart.
 */
const syncsafe = (value: number) => [
  (value >>> 21) & 0x7f,
  (value >>> 14) & 0x7f,
  (value >>> 7) & 0x7f,
  value & 0x7f,
];
const be32 = (value: number) => [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
type Frame = readonly [id: string, body: Uint8Array];
/** An ID3v2 tag of `version` (2, 3 or 4) holding `frames`, with some padding after them. */
function id3(version: 2 | 3 | 4, frameList: readonly Frame[], padding = 64): Uint8Array {
  // Version 2 frames have three-letter names, three-byte sizes and no flags; versions 3 and 4 have
  // four-letter names, four-byte sizes and two flag bytes. The zero padding is part of the body,
  // so the tag's size covers it.
  const body = concatBytes(
    ...frameList.map(([id, data]) =>
      version === 2
        ? concatBytes(
            latin1(id),
            Uint8Array.of(data.length >> 16, (data.length >> 8) & 0xff, data.length & 0xff),
            data,
          )
        : concatBytes(
            latin1(id),
            Uint8Array.from(version === 4 ? syncsafe(data.length) : be32(data.length)),
            Uint8Array.of(0, 0),
            data,
          ),
    ),
    new Uint8Array(padding),
  );
  // The size leaves out this ten-byte header, so the audio starts at body.length + 10, which is
  // the tag.length that track reports.
  return concatBytes(Uint8Array.of(0x49, 0x44, 0x33, version, 0, 0, ...syncsafe(body.length)), body);
}
const track = (tag: Uint8Array, audio = frames(FRAMES)) => ({
  bytes: concatBytes(tag, audio),
  audioStart: tag.length,
});
const declared = (audioStart: number) => ({ sampleRate: RATE, samples: MUSIC, delay: DELAY, audioStart });

describe("iTunes' gapless tag", () => {
  it.each<[string, Uint8Array]>([
    ['an ID3v2.3 comment (Latin-1)', id3(3, [['COMM', comm('iTunSMPB', smpb())]])],
    ['an ID3v2.4 comment (UTF-8)', id3(4, [['COMM', comm('iTunSMPB', smpb(), 3)]])],
    ['an ID3v2.3 comment in UTF-16', id3(3, [['COMM', comm('iTunSMPB', smpb(), 1)]])],
    ['an ID3v2.4 comment in UTF-16BE', id3(4, [['COMM', comm('iTunSMPB', smpb(), 2)]])],
    ['an ID3v2.2 comment, as older iTunes wrote', id3(2, [['COM', comm('iTunSMPB', smpb())]])],
    ['an ID3v2.4 user text frame', id3(4, [['TXXX', txxx('iTunSMPB', smpb())]])],
    [
      'a comment after other comments and text',
      id3(3, [
        ['TIT2', Uint8Array.of(0, ...latin1('Tone'))],
        ['COMM', comm('iTunNORM', ' 00000100 00000100 0000A000')],
        ['COMM', comm('', 'a note')],
        ['COMM', comm('iTunSMPB', smpb())],
      ]),
    ],
    [
      'an ID3v2.4 comment in a group, its length ahead of its data',
      (() => {
        // The group byte and the four-byte length count towards the frame's size, hence the 5
        // added below: 129 + 5 = 134. A reader that ignored the flags would take those five bytes
        // for the encoding and language.
        const body = comm('iTunSMPB', smpb());
        // Flags: grouping and a data length indicator, each adding its bytes ahead of the data.
        const frame = concatBytes(
          latin1('COMM'),
          Uint8Array.from(syncsafe(body.length + 5)),
          Uint8Array.of(0, 0x41, 7),
          Uint8Array.from(syncsafe(body.length)),
          body,
        );
        return concatBytes(Uint8Array.of(0x49, 0x44, 0x33, 4, 0, 0, ...syncsafe(frame.length)), frame);
      })(),
    ],
  ])('is read from %s on frames with no Info frame', (_, tag) => {
    const { bytes, audioStart } = track(tag);
    expect(readGaplessInfo(bytes)).toEqual(declared(audioStart));
  });

  it('yields to a LAME tag, which the encoder of the frames wrote', () => {
    const lame = withLameInfoFrame(frames(FRAMES), TOTAL - LAME_ENCODER_DELAY - 300);
    const { bytes, audioStart } = track(id3(3, [['COMM', comm('iTunSMPB', smpb())]]), lame);
    expect(readGaplessInfo(bytes)).toEqual({
      sampleRate: RATE,
      samples: TOTAL - LAME_ENCODER_DELAY - 300,
      delay: LAME_ENCODER_DELAY,
      audioStart,
    });
  });

  it("is checked against an Info frame's count of frames where there is one without the LAME tag", () => {
    const lame = withLameInfoFrame(frames(FRAMES), TOTAL - LAME_ENCODER_DELAY - 300);
    // The LAME extension overwritten: an Info frame that counts the frames and declares nothing.
    const infoOnly = Uint8Array.from(lame);
    // Frame header, side information of a mono MPEG-2 frame, "Info" with its flags, then three
    // four-byte fields: 33 in all. The check on the next line fails first if the layout of the
    // built frame ever changes.
    const lameAt = 4 + 9 + 8 + 4 + 4 + 4;
    expect(String.fromCharCode(...infoOnly.subarray(lameAt, lameAt + 4))).toBe('LAME');
    infoOnly.fill(0, lameAt, lameAt + 4);
    const { bytes, audioStart } = track(id3(4, [['COMM', comm('iTunSMPB', smpb())]]), infoOnly);
    expect(readGaplessInfo(bytes)).toEqual(declared(audioStart));
    // 1105 of delay and 23040 of music need 24145 samples, more than the 40 frames hold.
    const tooLong = track(id3(4, [['COMM', comm('iTunSMPB', smpb(DELAY, 0, TOTAL))]]), infoOnly);
    expect(readGaplessInfo(tooLong.bytes)).toBeNull();
  });

  it.each<[string, Uint8Array, Uint8Array?]>([
    [
      'a field that is not hexadecimal',
      id3(3, [['COMM', comm('iTunSMPB', smpb().replace('00000000 ', 'zz000000 '))]]),
    ],
    ['too few fields', id3(3, [['COMM', comm('iTunSMPB', ' 00000000 00000451')]])],
    ['no music (zero samples)', id3(3, [['COMM', comm('iTunSMPB', smpb(DELAY, PADDING, 0))]])],
    [
      'more music than the frames hold',
      id3(4, [['COMM', comm('iTunSMPB', smpb(DELAY, 0, TOTAL - DELAY + 1))]]),
    ],
    ['a comment of another description', id3(3, [['COMM', comm('iTunSMPX', smpb())]])],
    [
      'a frame longer than its tag (the tag is cut short)',
      (() => {
        const tag = id3(3, [['COMM', comm('iTunSMPB', smpb())]], 0);
        // Offset 14 is the first frame's size, after the ten-byte tag header and the four-letter
        // name. It now claims 4096 bytes where 129 follow.
        tag.set(be32(4096), 14);
        return tag;
      })(),
    ],
    ['a tag whose size runs past the file', Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x7f, 0x7f)],
    [
      'music that runs into a last frame cut short',
      id3(3, [['COMM', comm('iTunSMPB', smpb(DELAY, 0, TOTAL - DELAY))]]),
      frames(FRAMES).subarray(0, -10),
    ],
    [
      'bytes after the tag that are no MPEG audio',
      id3(3, [['COMM', comm('iTunSMPB', smpb())]]),
      new Uint8Array(600).fill(7),
    ],
  ])('is refused with %s: the track declares nothing', (_, tag, audio) => {
    // A row without audio passes undefined, so track falls back to its 40 whole frames and the tag
    // alone is at fault.
    const { bytes } = track(tag, audio);
    expect(() => readGaplessInfo(bytes)).not.toThrow();
    expect(readGaplessInfo(bytes)).toBeNull();
  });

  it.each([
    [smpb(0x210, 0x3d0, 0x65c20), { delay: 0x210, padding: 0x3d0, samples: 0x65c20 }],
    ['00000000 00000840 000001C4 00000000000AC5FC\0', { delay: 0x840, padding: 0x1c4, samples: 0xac5fc }],
    [' 00000000 00000210 000003D0 ', null],
    [' 00000000 00000210 000003D0 FFFFFFFFFFFFFFFFF', null],
  ])('reads the fields of %j', (text, fields) => {
    // Trailing NULs are stripped here, before the call, so the second row shows that four fields
    // without a leading space are enough, not that the parser accepts a NUL.
    expect(parseITunSMPB(text.replace(/\0+$/, ''))).toEqual(fields);
  });

  it('is taken from the first bytes as they arrive, and the whole track read', async () => {
    const { bytes, audioStart } = track(id3(3, [['COMM', comm('iTunSMPB', smpb())]]));
    // Sent in small pieces, as a slow link delivers them.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The tag is 213 bytes long and the iTunes text runs from byte 33 to 149, so the first
        // piece ends in the middle of it.
        for (let at = 0; at < bytes.length; at += 100) controller.enqueue(bytes.slice(at, at + 100));
        controller.close();
      },
    });
    // With no cache storage, the stubbed fetch is left to supply the bytes. It wraps the same
    // stream on each call, and a stream already read cannot back a second Response, so it serves
    // one request.
    vi.stubGlobal('caches', undefined);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body)),
    );
    try {
      const found = await fetchJoinable('http://app/p/itunes.mp3');
      expect(found?.info).toEqual(declared(audioStart));
      expect(found?.bytes).toEqual(bytes);
    } finally {
      // Runs even when an expectation fails, so later tests get the real globals back.
      vi.unstubAllGlobals();
    }
  });
});

describe('a LAME tag against the frames there are', () => {
  const music = TOTAL - LAME_ENCODER_DELAY - 300;
  // Shared by the rows below and the last test: cuts are views on it, and the row that overwrites
  // a header works on a copy.
  const lame = withLameInfoFrame(frames(FRAMES), music);
  /** MPEG-2 Layer III at 24 000 Hz, 48 kbps, mono: 144 bytes. */
  const otherRate = (count: number) => {
    const out = new Uint8Array(count * 144);
    // 0x64 in place of 0x60 moves the sample rate index from 22050 to 24000 Hz, which makes the
    // frame 72 × 48000 / 24000 = 144 bytes.
    for (let i = 0; i < count; i++) out.set([0xff, 0xf3, 0x64, 0xc0], i * 144);
    return out;
  };
  it.each<[string, Uint8Array, number | null]>([
    ['the whole track', lame, music],
    ['an ID3v1 tag after the frames', concatBytes(lame, latin1('TAG'), new Uint8Array(125)), music],
    // A download or an edit that cut the file and left its tag as it was.
    ['a track a frame shorter than its tag counts', lame.subarray(0, -FRAME_BYTES), null],
    ['a track cut inside its last frame', lame.subarray(0, -10), null],
    [
      'stereo frames among the counted mono ones',
      (() => {
        const mixed = Uint8Array.from(lame);
        // The last byte, 0x40 instead of 0xc0, changes the channel mode and leaves the frame
        // length alone, so the third frame from the end is still found where it is expected.
        mixed.set([0xff, 0xf3, 0x60, 0x40], lame.length - 3 * FRAME_BYTES);
        return mixed;
      })(),
      null,
    ],
    [
      'frames of another sample rate among the counted ones',
      concatBytes(lame.subarray(0, -5 * FRAME_BYTES), otherRate(5)),
      null,
    ],
  ])('declares the music of %s only where its frames hold it', (_, bytes, samples) => {
    expect(readGaplessInfo(bytes)?.samples ?? null).toBe(samples);
  });

  it('takes the first bytes of a track at their word until the rest is in', () => {
    // These 312 bytes fall far short of the frames counted; passing false says more will come,
    // whereas the cut tracks above, read without it, are refused.
    expect(readGaplessInfo(lame.subarray(0, 2 * FRAME_BYTES), false)?.samples).toBe(music);
  });
});
