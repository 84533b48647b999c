// ID3v2 tags for the generated tracks. node-id3 writes v2.3; v2.4 (syncsafe frame sizes, UTF-8
// text) and the deliberately damaged variants come from the small writer below.
import NodeID3 from 'node-id3';
import { concatBytes } from '../../src/lib/bytes.ts';

export interface TagPicture {
  readonly mime: 'image/png' | 'image/jpeg';
  readonly data: Uint8Array;
}

export interface TagContent {
  readonly title: string;
  readonly artist: string;
  readonly album?: string;
  readonly picture?: TagPicture;
}

export function id3v23(content: TagContent): Uint8Array {
  const tags: NodeID3.Tags = { title: content.title, artist: content.artist };
  if (content.album) tags.album = content.album;
  if (content.picture) {
    tags.image = {
      mime: content.picture.mime,
      type: { id: 3, name: 'front cover' },
      description: 'Cover',
      imageBuffer: Buffer.from(content.picture.data),
    };
  }
  return new Uint8Array(NodeID3.create(tags));
}

function syncsafe(value: number): number[] {
  return [(value >>> 21) & 0x7f, (value >>> 14) & 0x7f, (value >>> 7) & 0x7f, value & 0x7f];
}

function frame24(id: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(10 + body.length);
  out.set(new TextEncoder().encode(id), 0);
  out.set(syncsafe(body.length), 4);
  out.set(body, 10);
  return out;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function textFrame24(id: string, text: string): Uint8Array {
  return frame24(id, concatBytes(Uint8Array.of(3), utf8(text)));
}

/** An ID3v2.4 tag with UTF-8 text frames, an optional APIC frame and some padding. */
export function id3v24(content: TagContent): Uint8Array {
  const frames = [textFrame24('TIT2', content.title), textFrame24('TPE1', content.artist)];
  if (content.album) frames.push(textFrame24('TALB', content.album));
  if (content.picture) {
    const { mime, data } = content.picture;
    frames.push(
      frame24(
        'APIC',
        concatBytes(Uint8Array.of(3), utf8(mime), Uint8Array.of(0, 3), utf8('Cover'), Uint8Array.of(0), data),
      ),
    );
  }
  const body = concatBytes(...frames, new Uint8Array(256));
  return concatBytes(Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, ...syncsafe(body.length)]), body);
}

/**
 * A v2.3 tag whose picture bytes are damaged (magic bytes overwritten): tag readers return the
 * bytes without complaint, so only a magic-byte check tells the picture is unusable.
 */
export function id3v23DamagedPicture(content: TagContent & { picture: TagPicture }): Uint8Array {
  const damaged = new Uint8Array(content.picture.data);
  damaged.fill(0x5a, 0, Math.min(16, damaged.length));
  return id3v23({ ...content, picture: { mime: content.picture.mime, data: damaged } });
}
