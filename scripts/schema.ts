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

export function projectJsonSchema(): JsonSchema {
  // The input form: fields with a default may be left out of a description.
  const schema = z.toJSONSchema(projectDescriptionSchema, {
    io: 'input',
    target: 'draft-2020-12',
  }) as JsonSchema;
  return { ...schema, title: 'Project description' };
}

/** Every generated file, path relative to the repository → its text. */
export function generatedFiles(): Map<string, string> {
  const schema = projectJsonSchema();
  const files = new Map<string, string>([[SCHEMA_FILE, `${JSON.stringify(schema, null, 2)}\n`]]);
  for (const [name, text] of referencePages(schema)) files.set(join(REFERENCE_DIR, name), text);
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
