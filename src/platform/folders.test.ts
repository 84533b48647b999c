// @vitest-environment node
// The folders keep the one shape the README states. An interface file that imports or re-exports
// its own implementations puts every folder back into an import cycle, and a web file that
// imports the native one pulls shell code into the browser build.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const PLATFORM = resolve(import.meta.dirname);
const folders = readdirSync(PLATFORM).filter(
  (name) => name !== 'testing' && statSync(join(PLATFORM, name)).isDirectory(),
);

/** The modules named by every import and re-export statement in `text`, dynamic ones too. */
function modulesOf(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'";]*?from\s*['"]([^'"]+)['"]/g)) {
    found.push(match[1] ?? '');
  }
  for (const match of text.matchAll(/(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g)) found.push(match[1] ?? '');
  for (const match of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(match[1] ?? '');
  return found;
}

const read = (folder: string, file: string) => readFileSync(join(PLATFORM, folder, file), 'utf8');

describe('the platform folders', () => {
  it('exist', () => {
    expect(folders.length).toBeGreaterThan(20);
  });

  it.each(folders)('%s: index.ts declares the interface and imports nothing of its own folder', (folder) => {
    expect(existsSync(join(PLATFORM, folder, 'index.ts'))).toBe(true);
    expect(modulesOf(read(folder, 'index.ts')).filter((s) => s.startsWith('.'))).toEqual([]);
  });

  it.each(folders)('%s: notes are in NOTES.md, the web file does not import the native one', (folder) => {
    const files = readdirSync(join(PLATFORM, folder));
    expect(files.filter((name) => name.endsWith('.md') && name !== 'NOTES.md')).toEqual([]);
    if (files.includes('web.ts')) expect(modulesOf(read(folder, 'web.ts'))).not.toContain('./native.ts');
  });

  it.each([
    ["import type { Clock } from '../clock/index.ts';", ['../clock/index.ts']],
    ["export { FakeClock } from './fake.ts';", ['./fake.ts']],
    ["export {\n  type A,\n  b,\n} from './web.ts';", ['./web.ts']],
    ["export * from './web.ts';", ['./web.ts']],
    ["import './side.ts';", ['./side.ts']],
    ["const m = await import('./native.ts');", ['./native.ts']],
    ["/** Observable from 'rxjs' in a comment */\nexport interface A {}", []],
  ])('reads the modules of %j', (text, found) => {
    expect(modulesOf(text)).toEqual(found);
  });
});
