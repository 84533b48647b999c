// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { outputGuard } from './outputGuard.ts';

/**
 * Vite types a plugin hook as a function or an object with a handler, so the cast is needed to
 * call one directly.
 */
type Hook = (this: unknown, ...args: unknown[]) => void;

describe('output guard', () => {
  it.each([
    { case: 'fails after writing began', wrote: true, code: 1, kept: false },
    { case: 'succeeds', wrote: true, code: 0, kept: true },
    { case: 'is refused before writing', wrote: false, code: 1, kept: true },
  ])('the output folder when the build $case', ({ wrote, code, kept }) => {
    const root = mkdtempSync(join(tmpdir(), 'guard-'));
    const outDir = join(root, 'dist');
    mkdirSync(outDir);
    writeFileSync(join(outDir, 'index.html'), '<p>app</p>');
    // Stands in for the process's exit event: the guard's listeners land here and run below with
    // the row's exit code.
    const listeners: Array<(code: number) => void> = [];
    const lines: string[] = [];
    const plugin = outputGuard({
      onExit: (listener) => listeners.push(listener),
      log: (line) => lines.push(line),
    });
    // Must precede `renderStart`, which registers nothing while the output folder is unknown.
    (plugin.configResolved as Hook).call(null, {
      root,
      build: { outDir: 'dist' },
    } as unknown as ResolvedConfig);
    // Skipped for the refused build: with no listener registered, code 1 removes nothing and logs
    // nothing.
    if (wrote) (plugin.renderStart as Hook).call(null);
    for (const listener of listeners) listener(code);
    expect(existsSync(join(outDir, 'index.html'))).toBe(kept);
    expect(lines.length).toBe(kept ? 0 : 1);
  });
});
