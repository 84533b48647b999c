// The page declares only the font faces the description draws with: each text family at the
// weights it is used in, in the subsets its texts need (latin and latin-ext always, another one
// when a text of the description has a character only it covers). Declaring every weight and
// subset of both families made 40 @font-face rules of render-blocking CSS. A character of a
// subset left out (a tag read from a file, say) is drawn by the family's fallback.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { APP_TEXT_WEIGHTS, FONT_TABLE } from '../src/config/fonts.ts';

const VIRTUAL_ID = 'virtual:font-faces';
const RESOLVED_ID = `\0${VIRTUAL_ID}.css`;
const ALWAYS = ['latin', 'latin-ext'];
const NODE_MODULES = join(import.meta.dirname, '..', 'node_modules');

export interface UsedFace {
  readonly family: string;
  readonly weight: number;
  /** Only the app's own weight, taken where the family has it (else the nearest face serves). */
  readonly ifAvailable?: true;
}

const known = new Set(FONT_TABLE.map((entry) => entry.name));

/**
 * Every (family, weight) of a table family the description names: themes' texts and text styles,
 * and each theme's family at the weights the app itself draws it (`APP_TEXT_WEIGHTS`).
 */
export function facesOf(description: unknown): UsedFace[] {
  const faces = new Map<string, UsedFace>();
  const add = (family: unknown, weight: unknown, ifAvailable = false) => {
    if (typeof family !== 'string' || typeof weight !== 'number' || !known.has(family)) return;
    const key = `${family} ${weight}`;
    if (ifAvailable && faces.has(key)) return;
    faces.set(key, ifAvailable ? { family, weight, ifAvailable } : { family, weight });
  };
  const walk = (value: unknown) => {
    if (Array.isArray(value)) for (const item of value) walk(item);
    else if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      add(record.textFamily, record.textWeight);
      for (const weight of APP_TEXT_WEIGHTS) add(record.textFamily, weight, true);
      add(record.fontFamily, record.fontWeight);
      for (const item of Object.values(record)) walk(item);
    }
  };
  walk(description);
  return [...faces.values()].sort((a, b) => a.family.localeCompare(b.family) || a.weight - b.weight);
}

type Ranges = ReadonlyArray<readonly [number, number]>;

function parseRanges(text: string): Ranges {
  return text.split(',').map((part) => {
    const [from = '', to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(from, 16), Number.parseInt(to, 16)] as const;
  });
}

const inRanges = (ranges: Ranges, code: number) => ranges.some(([from, to]) => code >= from && code <= to);

/** The subsets (of `available`, subset → unicode-range) the description's texts need. */
export function subsetsOf(description: unknown, available: Readonly<Record<string, string>>): string[] {
  const ranges = Object.entries(available).map(([subset, text]) => [subset, parseRanges(text)] as const);
  const always = ranges.filter(([subset]) => ALWAYS.includes(subset));
  const needed = new Set(ALWAYS.filter((subset) => subset in available));
  const walk = (value: unknown) => {
    if (typeof value === 'string') {
      for (const char of value) {
        const code = char.codePointAt(0) ?? 0;
        if (always.some(([, r]) => inRanges(r, code))) continue;
        const covering = ranges.find(([, r]) => inRanges(r, code));
        if (covering) needed.add(covering[0]);
      }
    } else if (Array.isArray(value)) for (const item of value) walk(item);
    else if (value !== null && typeof value === 'object') for (const item of Object.values(value)) walk(item);
  };
  walk(description);
  return [...needed].sort();
}

/** One face of a family: a weight in one subset, with the subset's unicode-range. */
export interface FaceRule {
  readonly family: string;
  readonly weight: number;
  readonly subset: string;
  readonly unicodeRange: string;
  /** The woff2 file in the family's fontsource package. */
  readonly file: string;
}

/**
 * The faces of the description, each with its subset's unicode-range. Fontsource's per-subset
 * sheets carry no range, so each of them claimed every character and the browser fetched every
 * subset's file for the first text drawn; with the range it fetches only the subsets on screen.
 */
export function faceRules(description: unknown): FaceRule[] {
  // One read of each family's subset table, however many weights it has.
  const tables = new Map<string, Record<string, string>>();
  const tableOf = (dir: string) => {
    const known = tables.get(dir);
    if (known) return known;
    const read = JSON.parse(readFileSync(join(dir, 'unicode.json'), 'utf8')) as Record<string, string>;
    tables.set(dir, read);
    return read;
  };
  return facesOf(description).flatMap(({ family, weight, ifAvailable }) => {
    const dir = join(NODE_MODULES, '@fontsource', family.toLowerCase());
    const available = tableOf(dir);
    const rules = subsetsOf(description, available).map((subset) => ({
      family,
      weight,
      subset,
      unicodeRange: available[subset] ?? '',
      file: join(dir, 'files', `${family.toLowerCase()}-${subset}-${weight}-normal.woff2`),
    }));
    return ifAvailable ? rules.filter((rule) => existsSync(rule.file)) : rules;
  });
}

/** The style sheet declaring `rules` (woff2 only: every supported browser takes it). */
export function faceSheet(rules: readonly FaceRule[]): string {
  return rules
    .map(
      (rule) =>
        `@font-face{font-family:'${rule.family}';font-style:normal;font-display:swap;` +
        `font-weight:${rule.weight};src:url(${JSON.stringify(rule.file)}) format('woff2');` +
        `unicode-range:${rule.unicodeRange};}`,
    )
    .join('\n');
}

/** "virtual:font-faces": importing it declares the faces of `description()`. */
export function fontFacesPlugin(description: () => unknown): Plugin {
  return {
    name: 'font-faces',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      return `${faceSheet(faceRules(description()))}\n`;
    },
  };
}
