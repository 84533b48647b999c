// `npm run schema`: writes the JSON Schema of the project description (for editors: completion,
// checks as you type, and each field's meaning on hover) and the field reference, both generated
// from the one zod description in src/config/description.ts. A test keeps them in step with it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { z } from 'zod';
import { projectDescriptionSchema } from '../src/config/description.ts';
import { referencePages } from './schemaReference.ts';

const ROOT = resolve(import.meta.dirname, '..');
export const SCHEMA_FILE = 'schema/project.schema.json';
export const REFERENCE_DIR = 'docs/reference';

export type JsonSchema = Record<string, unknown>;

/** The description's schema as the library writes it: each kind a plain `oneOf` variant. */
export function plainJsonSchema(): JsonSchema {
  // The input form: fields with a default may be left out of a description.
  const schema = z.toJSONSchema(projectDescriptionSchema, {
    io: 'input',
    target: 'draft-2020-12',
  }) as JsonSchema;
  return { ...schema, title: 'Project description' };
}

/** The kind each variant of a `oneOf` takes, when every variant is an object of one `kind`. */
function kindsOf(variants: readonly JsonSchema[]): string[] | null {
  const kinds = variants.map((variant) => {
    const kind = (variant.properties as Record<string, JsonSchema> | undefined)?.kind?.const;
    return variant.type === 'object' && typeof kind === 'string' ? kind : null;
  });
  return kinds.every((kind) => kind !== null) ? (kinds as string[]) : null;
}

/**
 * A `oneOf` of kinds tells an editor only that no variant fits, so it reports every variant's
 * complaints ("kind must be equal to constant", a dashboard's missing headerHeight for a player).
 * Chosen by `kind` (`if` the kind is this one, `then` its own fields), it reports only the fields
 * of the kind written, as the check does.
 */
export function discriminatedByKind(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(discriminatedByKind);
  if (node === null || typeof node !== 'object') return node;
  const schema = Object.fromEntries(
    Object.entries(node as JsonSchema).map(([key, value]) => [key, discriminatedByKind(value)]),
  ) as JsonSchema;
  const variants = schema.oneOf as JsonSchema[] | undefined;
  const kinds = variants && kindsOf(variants);
  if (!variants || !kinds) return schema;
  const { oneOf: _, ...rest } = schema;
  return {
    ...rest,
    type: 'object',
    properties: {
      kind: {
        enum: kinds,
        description: `the kind, which decides the other fields: ${kinds.map((kind) => `"${kind}"`).join(', ')}`,
      },
    },
    required: ['kind'],
    allOf: variants.map((variant, i) => ({
      if: { properties: { kind: { const: kinds[i] } }, required: ['kind'] },
      // biome-ignore lint/suspicious/noThenProperty: JSON Schema's keyword, in data never awaited
      then: variant,
    })),
  };
}

/** The schema editors read (`schema/project.schema.json`). */
export function projectJsonSchema(): JsonSchema {
  return discriminatedByKind(plainJsonSchema()) as JsonSchema;
}

/** Every generated file, path relative to the repository → its text. */
export function generatedFiles(): Map<string, string> {
  const files = new Map<string, string>([[SCHEMA_FILE, `${JSON.stringify(projectJsonSchema(), null, 2)}\n`]]);
  for (const [name, text] of referencePages(plainJsonSchema())) files.set(join(REFERENCE_DIR, name), text);
  return files;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const [path, text] of generatedFiles()) {
    const file = join(ROOT, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    console.log(`wrote ${path}`);
  }
}
