// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedFiles, type JsonSchema, projectJsonSchema, REFERENCE_DIR, SCHEMA_FILE } from './schema.ts';

/**
 * Compares the generated schema and reference pages with the files on disk, then inspects the
 * schema built in memory. The walker gathers nested fields into one flat list, so a field without
 * a description is reported by its path. Files are found from the repository root, so the working
 * directory does not matter.
 */
const ROOT = resolve(import.meta.dirname, '..');

/** Every field of the schema with its path, walking objects, maps, lists and variants. */
function fields(schema: JsonSchema, path: string, out: Array<{ path: string; schema: JsonSchema }>): void {
  const at = (child: unknown, name: string) => fields(child as JsonSchema, name, out);
  for (const [name, child] of Object.entries((schema.properties ?? {}) as Record<string, JsonSchema>)) {
    out.push({ path: `${path}.${name}`, schema: child });
    at(child, `${path}.${name}`);
  }
  // List items and map values get no entry of their own, only the fields inside them, so they need
  // no description.
  if (schema.items) at(schema.items, `${path}[]`);
  if (typeof schema.additionalProperties === 'object') at(schema.additionalProperties, `${path}.<name>`);
  // A variant keeps its parent's path, so the same path may be listed once per variant.
  for (const variant of [...((schema.oneOf ?? []) as unknown[]), ...((schema.anyOf ?? []) as unknown[])]) {
    at(variant, path);
  }
  // A kind's own fields: `if` its kind, `then` them.
  for (const part of (schema.allOf ?? []) as JsonSchema[]) if (part.then) at(part.then, path);
}

describe('the JSON Schema and the field reference', () => {
  it('are committed as generated from the description (run `npm run schema` after changing it)', () => {
    const files = generatedFiles();
    for (const [path, text] of files) {
      expect(existsSync(join(ROOT, path)), `${path} is missing`).toBe(true);
      expect(readFileSync(join(ROOT, path), 'utf8'), `${path} is stale`).toBe(text);
    }
    // The reverse check: a page still on disk that the generator no longer produces fails here.
    const pages = readdirSync(join(ROOT, REFERENCE_DIR)).map((name) => join(REFERENCE_DIR, name));
    expect(pages.filter((page) => !files.has(page))).toEqual([]);
  });

  it('explains every field, for the hover in an editor', () => {
    const all: Array<{ path: string; schema: JsonSchema }> = [];
    fields(projectJsonSchema(), '', all);
    // Guards the next assertion, which would pass on an empty list if the walker stopped finding
    // fields.
    expect(all.length).toBeGreaterThan(100);
    expect(all.filter((field) => !field.schema.description).map((field) => field.path)).toEqual([]);
  });

  it('holds patterns an editor can run, and the demo names it by a relative path', () => {
    const patterns: string[] = [];
    // Stringifying serves as the walk: the replacer sees every key at every depth, and must return
    // the value to go deeper.
    JSON.stringify(projectJsonSchema(), (key, value) => {
      if (key === 'pattern') patterns.push(value as string);
      return value;
    });
    expect(patterns.length).toBeGreaterThan(5);
    // The `u` flag is stricter than plain mode: a needless escape such as `\-` outside a character
    // class throws.
    for (const pattern of patterns) expect(() => new RegExp(pattern, 'u')).not.toThrow();
    const demo = JSON.parse(readFileSync(join(ROOT, 'project/demo/project.json'), 'utf8')) as {
      $schema: string;
    };
    expect(resolve(dirname(join(ROOT, 'project/demo/project.json')), demo.$schema)).toBe(
      join(ROOT, SCHEMA_FILE),
    );
  });
});
