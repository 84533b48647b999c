// Stored as JSON text so types survive the string-only backing stores.
export function encodeValue(value: boolean | number | string): string {
  // The quotes JSON puts around strings keep the text 'true' distinct from the boolean true.
  return JSON.stringify(value);
}

export function decodeBool(raw: string | null): boolean | null {
  const value = parse(raw);
  return typeof value === 'boolean' ? value : null;
}

export function decodeInt(raw: string | null): number | null {
  const value = parse(raw);
  // A stored 2.5 reads as absent; it is not rounded.
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export function decodeString(raw: string | null): string | null {
  const value = parse(raw);
  return typeof value === 'string' ? value : null;
}

/**
 * Missing and malformed text both give null, which every decoder's type check turns into absent.
 */
function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}
