import type { RandomSource } from '../platform/random/index.ts';

/** Where the fields of an answer go, in the order they are applied. */
export interface RemoteSettingsTargets {
  setEnabled(enabled: boolean): void;
  setRemoteInterval(ms: number): void;
  addSplashDelay(delay: number): void;
}

const LATIN_1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'us', 'cp367', 'ibm367']);

/** The charset parameter of a Content-Type value, lower-cased, or null when none is named. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

// TextDecoder treats "latin1" as windows-1252; ISO-8859-1 proper maps each byte to the same code point.
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new Error(`Byte 0x${bytes[bad]?.toString(16)} at ${bad} is not US-ASCII`);
  return decodeLatin1(bytes);
}

/**
 * Decodes a body by the charset its Content-Type names, ISO-8859-1 when it names none (or one
 * this platform does not know). Bytes that are invalid in the named charset are an error.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN_1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function asObject(answer: unknown): Record<string, unknown> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError(`Ping answer is ${describe(answer)}, not a JSON object`);
  }
  return answer as Record<string, unknown>;
}

function field(answer: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(answer, key) ? answer[key] : undefined;
}

function readBoolean(answer: Record<string, unknown>, key: string): boolean | null {
  const value = field(answer, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is ${describe(value)}, not a boolean`);
  return value;
}

function readInteger(answer: Record<string, unknown>, key: string): number | null {
  const value = field(answer, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is ${typeof value === 'number' ? value : describe(value)}, not an integer`);
  }
  return value;
}

/**
 * Applies a ping's answer, a JSON object whose fields are all optional (null counts as absent),
 * field by field: "isEnabled", "interstitialDelay" (milliseconds between two interstitials; 0
 * removes the minimum), then the splash pair "splashDelayMin" and "splashDelayMax".
 * A wrong type stops at that field with a TypeError; the fields before it stay applied.
 */
export function applyRemoteSettings(
  answer: unknown,
  targets: RemoteSettingsTargets,
  random: RandomSource,
): void {
  const settings = asObject(answer);
  const enabled = readBoolean(settings, 'isEnabled');
  if (enabled !== null) targets.setEnabled(enabled);
  const delay = readInteger(settings, 'interstitialDelay');
  if (delay !== null) targets.setRemoteInterval(delay);
  const min = readInteger(settings, 'splashDelayMin');
  const max = readInteger(settings, 'splashDelayMax');
  if (min === null || max === null) return;
  if (max < min) throw new RangeError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`);
  // A uniform integer in [min, max], both ends included.
  const span = max - min + 1;
  targets.addSplashDelay(min + Math.min(span - 1, Math.floor(random.next() * span)));
}
