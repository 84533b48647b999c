// The picture extraction shared by the app's worker and the project checker.
import { parseBuffer } from 'music-metadata';
import { type Inflate, inflateZlib, normalizeFirstTag } from './id3Normalize.ts';
import { detectImageFormat, type ImageFormat, sniffImageFormat } from './imageFormat.ts';

/**
 * Whether the platform can decode these image bytes (the browser's `createImageBitmap`). Where
 * there is one, it decides what counts as a picture; elsewhere (the project checker in Node) a
 * structural check of the known formats stands in for it.
 */
export type ImageDecodeCheck = (bytes: Uint8Array) => Promise<boolean>;

export interface EmbeddedPicture extends ImageFormat {
  /** A copy of the image bytes, exactly as stored in the tag. */
  readonly bytes: Uint8Array;
  /** The tag's picture type ("Cover (front)", …). */
  readonly pictureType: string;
  readonly description: string;
}

export interface TagReport {
  /** "2.4.0" and the like; null when the file has no ID3v2 tag. */
  readonly version: string | null;
  readonly truncated: boolean;
  /** The first attached picture of the first tag when it is a complete image. */
  readonly picture: EmbeddedPicture | null;
  /** Why there is no picture, for people reading a report. */
  readonly problem: string | null;
}

export class NoPictureError extends Error {
  override readonly name = 'NoPictureError';
}

interface PictureFrame {
  readonly format?: string;
  readonly type?: string;
  readonly description?: string;
  readonly data: Uint8Array;
}

/** Reads the first ID3v2 tag of an mp3 file. Never throws: a damaged tag is reported. */
export async function inspectTag(
  file: Uint8Array,
  inflate: Inflate = inflateZlib,
  decodes?: ImageDecodeCheck,
): Promise<TagReport> {
  let tag: Awaited<ReturnType<typeof normalizeFirstTag>>;
  try {
    tag = await normalizeFirstTag(file, inflate);
  } catch (error) {
    return {
      version: null,
      truncated: false,
      picture: null,
      problem: `damaged tag: ${(error as Error).message}`,
    };
  }
  if (!tag) return { version: null, truncated: false, picture: null, problem: 'no ID3v2 tag' };
  const base = { version: tag.version, truncated: tag.truncated };
  let frames: PictureFrame[];
  try {
    const metadata = await parseBuffer(
      tag.bytes,
      { mimeType: 'audio/mpeg', size: tag.bytes.length },
      { skipPostHeaders: true, duration: false },
    );
    frames = (metadata.native[`ID3v2.${tag.major}`] ?? [])
      .filter((frame) => frame.id === 'APIC' || frame.id === 'PIC')
      .map((frame) => frame.value as PictureFrame);
  } catch (error) {
    return { ...base, picture: null, problem: `damaged tag: ${(error as Error).message}` };
  }
  const first = frames[0];
  if (!first || !(first.data instanceof Uint8Array)) {
    return {
      ...base,
      picture: null,
      problem: tag.truncated ? 'tag cut short before any picture' : 'no picture',
    };
  }
  const format = decodes
    ? (await decodes(first.data))
      ? sniffImageFormat(first.data)
      : null
    : detectImageFormat(first.data);
  if (!format) {
    const problem = decodes ? 'first picture does not decode' : 'first picture is not a complete image';
    return { ...base, picture: null, problem };
  }
  return {
    ...base,
    problem: null,
    picture: {
      ...format,
      bytes: first.data.slice(),
      pictureType: first.type ?? 'Other',
      description: first.description ?? '',
    },
  };
}

/** The image bytes of the first picture of the first ID3v2 tag; throws `NoPictureError` otherwise. */
export async function extractFirstPicture(
  file: Uint8Array,
  inflate: Inflate = inflateZlib,
  decodes?: ImageDecodeCheck,
): Promise<Uint8Array> {
  const report = await inspectTag(file, inflate, decodes);
  if (!report.picture) throw new NoPictureError(report.problem ?? 'no picture');
  return report.picture.bytes;
}
