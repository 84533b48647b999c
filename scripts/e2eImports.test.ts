// @vitest-environment node
// Every end-to-end file takes `test` from e2e/support/test.ts, whose fixture fails a test on any
// Content-Security-Policy violation; one that takes Playwright's own would run unwatched.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const E2E = resolve(import.meta.dirname, '../e2e');
/**
 * Reads the top level of the folder only, so a test file in a subfolder is not checked.
 */
const files = readdirSync(E2E).filter((name) => name.endsWith('.e2e.ts'));

/** The names an import statement of `text` takes from '@playwright/test'. */
function fromPlaywright(text: string): string[] {
  const names: string[] = [];
  // The braces may span several lines. The first group is set for a type-only import, which is
  // skipped because it brings in nothing at run time.
  for (const match of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]@playwright\/test['"]/g)) {
    if (match[1]) continue;
    for (const part of (match[2] ?? '').split(',')) {
      const name = part.trim();
      // Keeps the name before "as", so "test as base" still counts as "test" and renaming does not
      // hide it. The empty part after a trailing comma is dropped.
      if (name !== '' && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0] ?? name);
    }
  }
  // A namespace or default import can reach everything in the module, so it is recorded as "*" and
  // refused like "test".
  if (/import\s+(?:\*\s+as\s+\w+|\w+)\s+from\s*['"]@playwright\/test['"]/.test(text)) names.push('*');
  return names;
}

describe('the end-to-end files', () => {
  it('exist', () => {
    // With an empty list the it.each below would have no cases and check nothing, for example
    // after the folder or the suffix changes.
    expect(files.length).toBeGreaterThan(10);
  });

  it.each(files)('%s takes test from ./support/test.ts', (file) => {
    const text = readFileSync(join(E2E, file), 'utf8');
    expect(fromPlaywright(text).filter((name) => name === 'test' || name === '*')).toEqual([]);
    // Only a file that calls test or one of its listed hooks has to import it from the support
    // file.
    if (/\btest\(|\btest\.(describe|use|beforeEach|afterEach)\b/.test(text)) {
      expect(text).toMatch(/import\s*\{[^}]*\btest\b[^}]*\}\s*from\s*'\.\/support\/test\.ts'/);
    }
  });

  it.each([
    ["import { expect, test } from '@playwright/test';", ['expect', 'test']],
    ['import {\n  type Page,\n  test as base,\n} from "@playwright/test";', ['test']],
    ["import type { Page } from '@playwright/test';", []],
    ["import * as pw from '@playwright/test';", ['*']],
  ])('reads the names of %j', (text, names) => {
    expect(fromPlaywright(text)).toEqual(names);
  });
});
