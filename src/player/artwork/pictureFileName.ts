import { utf8Length } from '../../lib/bytes.ts';

/** Characters that could name another folder or confuse a file system, and "%" itself. */
function isUnsafe(char: string): boolean {
  const code = char.charCodeAt(0);
  return code < 0x20 || code === 0x7f || char === '%' || char === '/' || char === '\\';
}
const MAX_NAME_BYTES = 255;

function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The temporary file of a title's picture: "image" + title + ".jpg", with the characters that
 * could name another folder ("/", "\", control characters) percent-escaped, and "%" itself so
 * distinct titles keep distinct names. The same title always gives the same name, so items of
 * one title share a file. Titles too long for a file name keep a prefix and a hash.
 */
export function pictureFileName(title: string): string {
  const escaped = Array.from(title, (c) =>
    isUnsafe(c) ? `%${c.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase()}` : c,
  ).join('');
  const name = `image${escaped}.jpg`;
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  let prefix = escaped;
  while (utf8Length(`image${prefix}~${fnv1a(title)}.jpg`) > MAX_NAME_BYTES) prefix = prefix.slice(0, -1);
  // A cut may split a surrogate pair; drop the lone half.
  prefix = prefix.replace(/[\ud800-\udbff]$/, '');
  return `image${prefix}~${fnv1a(title)}.jpg`;
}

export const DEFAULT_ARTWORK_FILE = 'music.png';
