// The schema library's issues in the words of the rest of the check: what is expected, the
// value found, and for a misspelt field or choice the nearest known one. A field misspelt is
// one line (the "unknown field" line names the field meant; the "missing" line of the field
// meant is its knock-on and is not printed).
import type { z } from 'zod';
import { nearest } from '../lib/nearest.ts';
import { formatPath } from './paths.ts';

export interface SchemaIssue {
  readonly path: string;
  readonly message: string;
}

/**
 * Zod copies `input` onto an issue only when the parse ran with `reportInput`. The code below
 * reads an undefined `input` as a field that was not written, so without that option a wrong type
 * would be worded as missing.
 */
type Issue = z.core.$ZodIssue & { readonly input?: unknown };
type AnySchema = z.core.$ZodType;

/**
 * Keyed by Zod's `expected` names; a name not listed here is printed as Zod gives it.
 */
const EXPECTED: Readonly<Record<string, string>> = {
  string: 'a text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  record: 'an object',
  null: 'null',
};

/**
 * Null and arrays are tested before the last line because `typeof` gives 'object' for both.
 */
function described(input: unknown): string {
  if (input === undefined) return 'nothing';
  if (input === null) return 'null';
  if (Array.isArray(input)) return 'a list';
  // A text of 45 characters shows its first 40 and an ellipsis. `JSON.stringify` escapes quotes
  // and line breaks, so the value stays on one line.
  if (typeof input === 'string')
    return `the text ${JSON.stringify(input.length > 40 ? `${input.slice(0, 40)}…` : input)}`;
  if (typeof input === 'number') return `${input}`;
  if (typeof input === 'boolean') return `${input}`;
  return typeof input === 'object' ? 'an object' : typeof input;
}

/**
 * Three values a, b and c become `"a", "b" or "c"`; a single value stands alone, and an empty list
 * gives an empty text.
 */
const quoted = (values: readonly unknown[]) => {
  const texts = values.map((value) => JSON.stringify(value));
  return texts.length < 2 ? texts.join('') : `${texts.slice(0, -1).join(', ')} or ${texts.at(-1)}`;
};

/**
 * Peels wrappers until a schema with its own structure is left, however deeply they are nested.
 * For a pipe it follows the `in` side, since the value being described is the one written, before
 * any transform.
 */
function unwrap(schema: AnySchema): AnySchema {
  let current = schema;
  for (;;) {
    const def = current._zod.def as { type: string; innerType?: AnySchema; in?: AnySchema };
    if (
      def.innerType &&
      ['optional', 'nullable', 'default', 'prefault', 'readonly', 'catch'].includes(def.type)
    )
      current = def.innerType;
    else if (def.type === 'pipe' && def.in) current = def.in;
    else return current;
  }
}

/** The member of a union by kind that `value` names, or the union itself. */
function chosen(schema: AnySchema, value: unknown): AnySchema {
  // Expects an unwrapped schema, as `knownFieldsAt` passes: a union still inside an optional would
  // fail this type test and come back unchosen.
  const def = schema._zod.def as { type: string; options?: AnySchema[]; discriminator?: string };
  if (def.type !== 'union' || !def.options || !def.discriminator) return schema;
  const kind = (value as Record<string, unknown> | null)?.[def.discriminator];
  return (
    def.options.find((option) => {
      const shape = (unwrap(option)._zod.def as { shape?: Record<string, AnySchema> }).shape;
      const literal = shape?.[def.discriminator as string]?._zod.def as { values?: unknown[] } | undefined;
      return literal?.values?.includes(kind);
    }) ?? schema
  );
}

/** The field names the object at `path` of `input` may have, by the schema; [] when unknown. */
export function knownFieldsAt(root: AnySchema, input: unknown, path: readonly PropertyKey[]): string[] {
  // Schema and value go down the path together, because picking a union's member at any level
  // needs the value found there.
  let schema = chosen(unwrap(root), input);
  let value = input;
  for (const key of path) {
    const def = unwrap(schema)._zod.def as {
      type: string;
      shape?: Record<string, AnySchema>;
      element?: AnySchema;
      valueType?: AnySchema;
    };
    // Lists and records have one schema for all their entries, so the key matters only for an
    // object. Other kinds end the walk with no known fields.
    const next =
      def.type === 'object'
        ? def.shape?.[String(key)]
        : def.type === 'array'
          ? def.element
          : def.type === 'record'
            ? def.valueType
            : undefined;
    if (!next) return [];
    value = (value as Record<PropertyKey, unknown> | null)?.[key];
    schema = chosen(unwrap(next), value);
  }
  // A union whose kind matched no member has no `shape`, so it ends here as an empty list.
  const shape = (unwrap(schema)._zod.def as { shape?: Record<string, AnySchema> }).shape;
  return shape ? Object.keys(shape) : [];
}

/**
 * Tells Zod's default wording from messages written in the schema, which `message` passes on
 * unchanged. A schema's own message must therefore not begin with one of these phrases, or it may
 * be replaced.
 */
const LIBRARY_WORDING =
  /^(Invalid input|Invalid option|Too big|Too small|Unrecognized key|Invalid string|Invalid)/;

function message(issue: Issue): string {
  const input = issue.input;
  if (!LIBRARY_WORDING.test(issue.message)) return issue.message;
  switch (issue.code) {
    case 'invalid_type': {
      const expected = EXPECTED[issue.expected] ?? issue.expected;
      if (input === undefined) return `is missing (expected ${expected})`;
      // The text "42" where a number is expected adds `: write 42 without quotes`. Blank text is
      // excluded first because `Number('')` is 0.
      const unquote =
        issue.expected === 'number' &&
        typeof input === 'string' &&
        input.trim() !== '' &&
        Number.isFinite(Number(input))
          ? `: write ${input.trim()} without quotes`
          : '';
      return `must be ${expected}, not ${described(input)}${unquote}`;
    }
    case 'too_big':
    case 'too_small': {
      const big = issue.code === 'too_big';
      const limit = big
        ? (issue as { maximum: number | bigint }).maximum
        : (issue as { minimum: number | bigint }).minimum;
      // A limit counts as inclusive unless the issue says otherwise: an exclusive maximum of 10
      // with input 10 reads "must be less than 10, not 10".
      const inclusive = (issue as { inclusive?: boolean }).inclusive !== false;
      const origin = (issue as { origin?: string }).origin;
      if (origin === 'array')
        return `must hold ${big ? 'at most' : 'at least'} ${limit} entr${Number(limit) === 1 ? 'y' : 'ies'}`;
      if (origin === 'string') return `must be ${big ? 'at most' : 'at least'} ${limit} characters long`;
      const bound = big ? (inclusive ? 'at most' : 'less than') : inclusive ? 'at least' : 'more than';
      return `must be ${bound} ${limit}${input === undefined ? '' : `, not ${described(input)}`}`;
    }
    case 'invalid_value': {
      const values = issue.values;
      const guess =
        typeof input === 'string'
          ? nearest(
              input,
              values.filter((v): v is string => typeof v === 'string'),
            )
          : null;
      return `must be ${values.length === 1 ? '' : 'one of '}${quoted(values)}, not ${described(input)}${guess ? `; did you mean "${guess}"?` : ''}`;
    }
    default:
      return issue.message;
  }
}

/** One issue per problem, in our words; for each unknown field a line of its own. */
export function schemaIssues(error: z.ZodError, root: AnySchema, input: unknown): SchemaIssue[] {
  const issues = error.issues as Issue[];
  // Holds full formatted paths rather than bare names, so a slip in one object does not hide a
  // missing field of the same name in another.
  const meant = new Set<string>();
  const unknown = new Map<Issue, SchemaIssue[]>();
  // This pass must finish before the lines are built, since a missing-field issue can come ahead
  // of the unknown-key issue that explains it.
  for (const issue of issues) {
    if (issue.code !== 'unrecognized_keys') continue;
    const known = knownFieldsAt(root, input, issue.path);
    const present = new Set(Object.keys((issue.input as object | undefined) ?? {}));
    unknown.set(
      issue,
      issue.keys.map((key) => {
        // The field meant is one not written yet: a second copy of a present field is no slip.
        const guess = nearest(
          key,
          known.filter((name) => !present.has(name)),
        );
        if (guess) meant.add(formatPath([...issue.path, guess]));
        // Without a guess, the known fields are listed only when there are one to six of them,
        // which keeps the line short.
        return {
          path: formatPath([...issue.path, key]),
          message: guess
            ? `unknown field "${key}"; did you mean "${guess}"?`
            : `unknown field "${key}"${known.length > 0 && known.length <= 6 ? `; the fields here are ${known.join(', ')}` : ''}`,
        };
      }),
    );
  }
  // `flatMap` keeps Zod's order while letting one issue yield no line, one line, or one for each
  // unknown key.
  return issues.flatMap((issue) => {
    const path = formatPath(issue.path);
    if (issue.code === 'unrecognized_keys') return unknown.get(issue) ?? [];
    if (issue.code === 'invalid_type' && issue.input === undefined && meant.has(path)) return [];
    return [{ path, message: message(issue) }];
  });
}
