// Tags shaped like the cases the tag fuzzer found (npm run fuzz-tags): each one here failed the
// extraction's promises before its fix.
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodesInNode } from '../../../scripts/lib/decodeImage.ts';
import { extractFirstPicture, inspectTag } from './extractPicture.ts';
import { type Inflate, inflateZlib, normalizeFirstTag } from './id3Normalize.ts';
import {
  buildTag,
  concat,
  mp3With,
  pictureFrame,
  sampleJpeg,
  samplePng,
  syncsafe,
} from './testing/id3Fixtures.ts';

const jpeg = sampleJpeg();
const MiB = 1024 * 1024;

/** A compressed v2.4 APIC frame whose few kilobytes inflate to `inflated` bytes of zeros. */
function inflateBombFrame(inflated: number): Uint8Array {
  const data = new Uint8Array(deflateSync(new Uint8Array(inflated), { level: 9 }));
  const size = data.length + 4;
  return concat(
    Uint8Array.from('APIC', (c) => c.charCodeAt(0)),
    syncsafe(size),
    Uint8Array.of(0, 0x09), // compressed, with a data length indicator
    syncsafe(1000), // which lies
    data,
  );
}

/** A v2.4 tag with `frames` raw before a real picture frame. */
function tagWith(...frames: Uint8Array[]): Uint8Array {
  const real = buildTag({ major: 4, frames: [pictureFrame(4, { data: jpeg })] });
  const body = concat(...frames, real.subarray(10));
  return mp3With(concat(real.subarray(0, 6), syncsafe(body.length), body));
}

describe('a compressed frame that inflates far beyond its size', () => {
  it('stops at the limit, is dropped as unreadable, and the next picture still shows', async () => {
    let largest = 0;
    const measured: Inflate = async (bytes, maxLength) => {
      const out = await inflateZlib(bytes, maxLength);
      largest = Math.max(largest, out.length);
      return out;
    };
    // 24 KiB of file claiming 24 MiB: the fuzzer's case held 64 MiB for a 65 KB file.
    const file = tagWith(inflateBombFrame(24 * MiB));
    expect(file.length).toBeLessThan(64 * 1024);
    const tag = await normalizeFirstTag(file, measured);
    expect(tag?.unreadableFrames).toEqual(['APIC']);
    expect(largest).toBeLessThan(2 * MiB);
    expect(Array.from(await extractFirstPicture(file))).toEqual(Array.from(jpeg));
  });

  it('many small bombs share one budget', async () => {
    let total = 0;
    const measured: Inflate = async (bytes, maxLength) => {
      const out = await inflateZlib(bytes, maxLength);
      total += out.length;
      return out;
    };
    const bomb = inflateBombFrame(900 * 1024);
    await normalizeFirstTag(tagWith(...Array.from({ length: 20 }, () => bomb)), measured);
    expect(total).toBeLessThan(2 * MiB);
  });
});

describe('a picture whose structure is whole but whose content is damaged', () => {
  // A PNG with a flipped bit in its image data keeps its chunks and IEND: complete by structure,
  // yet no decoder shows it (its checksum fails).
  const png = samplePng(8, 8);
  const damaged = png.slice();
  damaged[45] = (damaged[45] ?? 0) ^ 0x10;
  const file = mp3With(
    buildTag({ major: 3, frames: [pictureFrame(3, { data: damaged, mime: 'image/png' })] }),
  );

  it('passes the structural check alone, which is why a decoder decides where there is one', async () => {
    expect((await inspectTag(file)).picture).not.toBeNull();
  });

  it('is "no picture" once a decoder is given, as check-project gives', async () => {
    const report = await inspectTag(file, inflateZlib, decodesInNode);
    expect(report.picture).toBeNull();
    expect(report.problem).toMatch(/does not decode/);
    await expect(extractFirstPicture(file, inflateZlib, decodesInNode)).rejects.toThrow(/does not decode/);
  });

  it('a good picture still decodes', async () => {
    const good = mp3With(buildTag({ major: 4, frames: [pictureFrame(4, { data: jpeg })] }));
    expect((await inspectTag(good, inflateZlib, decodesInNode)).picture?.mimeType).toBe('image/jpeg');
  });
});
