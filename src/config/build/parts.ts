// What every section of the build shares: named references that fail with the description's path,
// read-only results, and the style records tiles and themes are made of.
import { parseArgb } from '../colors.ts';
import type { ProjectDescription } from '../description.ts';
import { resolveFontFamily } from '../fonts.ts';
import type { FontWeight, IconThemeSpec, RoundedRectShape, TextStyleSpec } from '../types.ts';

export class ProjectBuildError extends Error {
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(`${path}: ${detail}`);
    this.name = 'ProjectBuildError';
  }
}

/** The entry `name` of a table of the description; `path` says where the reference was. */
export function named<T>(table: Readonly<Record<string, T>>, name: string, path: string, what: string): T {
  const entry = Object.hasOwn(table, name) ? table[name] : undefined;
  if (entry === undefined) throw new ProjectBuildError(path, `no ${what} named "${name}"`);
  return entry;
}

/** A Map that refuses changes, so configuration lists and maps stay read-only at run time. */
export class FrozenMap<K, V> extends Map<K, V> {
  #sealed = false;
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [key, value] of entries) super.set(key, value);
    this.#sealed = true;
    Object.freeze(this);
  }
  override set(key: K, value: V): this {
    if (this.#sealed) throw new TypeError('Configuration maps are read-only');
    return super.set(key, value);
  }
  override delete(): boolean {
    throw new TypeError('Configuration maps are read-only');
  }
  override clear(): void {
    throw new TypeError('Configuration maps are read-only');
  }
}

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

export function textStyle(given: ProjectDescription['tileStyles'][string]['labelStyle']): TextStyleSpec {
  resolveFontFamily(given.fontFamily);
  return {
    fontFamily: given.fontFamily,
    fontSize: given.fontSize,
    fontWeight: given.fontWeight as FontWeight,
    fontStyle: given.fontStyle,
    color: parseArgb(given.color),
  };
}

export function shape(given: ProjectDescription['appTheme']['cardShape']): RoundedRectShape {
  return {
    radius: given.radius,
    side: { color: parseArgb(given.side.color), width: given.side.width, style: given.side.style },
  };
}

export function iconTheme(given: { color: string; size: number; opacity: number }): IconThemeSpec {
  return { color: parseArgb(given.color), size: given.size, opacity: given.opacity };
}
