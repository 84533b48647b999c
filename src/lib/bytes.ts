/** The parts, one after another, in one new array. */
export function concatBytes(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const encoder = new TextEncoder();

/** The length of a text in UTF-8 bytes, as file systems count a name. */
export function utf8Length(text: string): number {
  return encoder.encode(text).length;
}
