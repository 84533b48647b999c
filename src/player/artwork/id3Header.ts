// The ten-byte header that opens an ID3v2 tag: enough to know how many bytes the whole tag takes,
// so a reader can fetch just those instead of the whole file.

export const ID3_HEADER_SIZE = 10;
const FOOTER_FLAG = 0x10;

/** What the first bytes of a file say about its ID3v2 tag. */
export type Id3HeaderInfo =
  /** The tag's whole length from the file's first byte: header, body and a flagged footer. */
  | { readonly kind: 'tag'; readonly size: number }
  /** The file does not begin with an ID3v2 tag. */
  | { readonly kind: 'none' }
  /** It begins with "ID3", but the size cannot be read (not syncsafe). */
  | { readonly kind: 'damaged' };

export function readId3Header(head: Uint8Array): Id3HeaderInfo {
  if (head.length < ID3_HEADER_SIZE || head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33)
    return { kind: 'none' };
  let body = 0;
  for (let i = 6; i < 10; i++) {
    const byte = head[i] ?? 0;
    if (byte & 0x80) return { kind: 'damaged' };
    body = body * 128 + byte;
  }
  const footer = (head[5] ?? 0) & FOOTER_FLAG ? ID3_HEADER_SIZE : 0;
  return { kind: 'tag', size: ID3_HEADER_SIZE + body + footer };
}
