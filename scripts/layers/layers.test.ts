// @vitest-environment node
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appImportGraph, importCycles, layerOf, layerViolations } from './check.ts';
import { type ImportEdge, resolveImport, scanImports } from './importGraph.ts';
import { CYCLE_CHECK_SKIPS, LAYERS, type Layer } from './layers.ts';

// scanImports takes text and resolveImport takes an isFile callback, so these cases run on strings
// and a Set of paths without touching the disk.
describe('reading imports', () => {
  it('finds every form of import with its line, and which are type-only', () => {
    const text = [
      "import { a } from './a.ts';",
      'import {',
      '  type B,',
      '  c,',
      "} from '../b.ts';",
      "import type { D } from './d.ts';",
      "export { e } from './e.ts';",
      "export type { F } from './f.ts';",
      "export * from './g.ts';",
      "import './styles.css';",
      "import Box from '@mui/material/Box';",
      'export function load() {',
      "  return import('./later.tsx');",
      '}',
      'const x = 1; export { x };',
    ].join('\n');
    expect(scanImports(text)).toEqual([
      { moduleName: './a.ts', line: 1, typeOnly: false },
      { moduleName: '../b.ts', line: 2, typeOnly: false },
      { moduleName: './d.ts', line: 6, typeOnly: true },
      { moduleName: './e.ts', line: 7, typeOnly: false },
      { moduleName: './f.ts', line: 8, typeOnly: true },
      { moduleName: './g.ts', line: 9, typeOnly: false },
      { moduleName: './styles.css', line: 10, typeOnly: false },
      { moduleName: '@mui/material/Box', line: 11, typeOnly: false },
      { moduleName: './later.tsx', line: 13, typeOnly: false },
    ]);
  });

  it('takes no import from a comment', () => {
    // The ` * import(...)` line is the one that needs the blanking of comment lines: the dynamic
    // pattern matches anywhere in a line, while the static one is anchored to the line start and
    // would already miss the `//` example.
    const text = [
      '// import { a } from "./commented.ts";',
      '/**',
      " * import('./inDoc.ts')",
      ' */',
      "import { b } from './b.ts';",
    ].join('\n');
    expect(scanImports(text).map((line) => line.moduleName)).toEqual(['./b.ts']);
  });

  it('takes no import() from a string, and still takes one after a closed string', () => {
    const text = [
      `const sample = "const m = await import('./inString.ts');";`,
      "const later = 'x' + (await import('./real.ts')).name;",
      'const tpl = `a import("./inTemplate.ts")`;',
    ].join('\n');
    expect(scanImports(text).map((line) => line.moduleName)).toEqual(['./real.ts']);
  });

  // Candidates are tried in a fixed order and the first file wins. From src/a/from.ts, '../b'
  // becomes src/b, then src/b.ts, src/b.tsx and finally src/b/index.ts. A query such as ?raw is
  // cut off before the lookup.
  it.each([
    ['an exact name', './x.ts', 'src/a/x.ts'],
    ['a name without its extension', './x', 'src/a/x.ts'],
    ['a .tsx module', './View', 'src/a/View.tsx'],
    ['a folder', '../b', 'src/b/index.ts'],
    ['a query', './data.txt?raw', 'src/a/data.txt'],
  ])('resolves %s as the bundler does', (_case, moduleName, file) => {
    // The set holds files only, so the bare folder src/b is refused and the search goes on to its
    // index. An isFile that accepted folders would stop there too early.
    const files = new Set(['src/a/x.ts', 'src/a/View.tsx', 'src/b/index.ts', 'src/a/data.txt']);
    expect(resolveImport('src/a/from.ts', moduleName, (path) => files.has(path))).toBe(file);
  });

  it('leaves packages unresolved and refuses an import that names no file', () => {
    // A name without a leading dot returns null before isFile is ever asked.
    expect(resolveImport('src/a/from.ts', 'rxjs', () => false)).toBeNull();
    // A relative name that matches nothing has to throw: null already means a package, so a broken
    // path would otherwise be judged by the package rules.
    expect(() => resolveImport('src/a/from.ts', './gone.ts', () => false)).toThrow(
      "src/a/from.ts: cannot resolve './gone.ts'",
    );
  });
});

/**
 * A small rule set of its own, so edits to the real LAYERS leave these tests alone. Two paths nest
 * on purpose: src/feature/part/ inside src/feature/, and the single file src/top/kit.ts inside
 * src/top/. The refusal messages below quote these lists word for word and in this order.
 */
const FIXTURE_LAYERS: readonly Layer[] = [
  { name: 'lib', readme: 'lib/README.md', paths: ['src/lib/'], mayImport: [], packages: [] },
  {
    name: 'feature',
    readme: 'feature/README.md',
    paths: ['src/feature/'],
    mayImport: ['src/lib/', 'src/platform/*/index.ts', 'src/top/kit.ts'],
    packages: ['react', '@mui/*'],
  },
  {
    name: 'feature part',
    readme: 'feature/README.md',
    paths: ['src/feature/part/'],
    mayImport: ['src/feature/'],
    packages: ['zod/mini'],
  },
  { name: 'kit', readme: 'top/README.md', paths: ['src/top/kit.ts'], mayImport: ['src/lib/'], packages: [] },
  { name: 'top', readme: 'top/README.md', paths: ['src/top/'], mayImport: ['src/'], packages: ['*'] },
];

function edge(from: string, moduleName: string, to: string | null): ImportEdge {
  return { from, moduleName, to, line: 3, typeOnly: false };
}

describe('the layers', () => {
  it('gives a file the layer of the longest path over it', () => {
    // Both src/feature/ and src/feature/part/ cover this file; the longer path decides, whatever
    // the order of the list.
    expect(layerOf('src/feature/part/x.ts', FIXTURE_LAYERS)?.name).toBe('feature part');
    expect(layerOf('src/feature/x.ts', FIXTURE_LAYERS)?.name).toBe('feature');
    expect(layerOf('src/top/kit.ts', FIXTURE_LAYERS)?.name).toBe('kit');
    expect(layerOf('src/top/root.ts', FIXTURE_LAYERS)?.name).toBe('top');
    expect(layerOf('src/elsewhere/x.ts', FIXTURE_LAYERS)).toBeNull();
  });

  // The last case goes from lib, which may import nothing, up to top: it passes only because the
  // importing file is a test.
  it.each([
    ['its own folder', edge('src/feature/a.ts', './b.ts', 'src/feature/b.ts')],
    ['a nested layer of its own folder', edge('src/feature/a.ts', './part/p.ts', 'src/feature/part/p.ts')],
    ['a layer it names', edge('src/feature/a.ts', '../lib/x.ts', 'src/lib/x.ts')],
    [
      'an interface by pattern',
      edge('src/feature/a.ts', '../platform/clock/index.ts', 'src/platform/clock/index.ts'),
    ],
    ['one file of a higher folder', edge('src/feature/a.ts', '../top/kit.ts', 'src/top/kit.ts')],
    ['a package it names', edge('src/feature/a.ts', 'react/jsx-runtime', null)],
    ['a package of a scope it names', edge('src/feature/a.ts', '@mui/material/Box', null)],
    ['its own package beside its parent rule', edge('src/feature/part/p.ts', 'zod/mini', null)],
    ['anything, from a test', edge('src/lib/x.test.ts', '../top/root.ts', 'src/top/root.ts')],
  ])('lets a file import %s', (_case, allowed) => {
    expect(layerViolations([allowed], FIXTURE_LAYERS)).toEqual([]);
  });

  // The three test-support cases start from top, which may import all of src/, so no layer rule
  // could refuse them. The react-dom case shows that 'react' has to match a whole name or be
  // followed by '/'.
  it.each([
    [
      'an upward import',
      edge('src/feature/a.ts', '../top/root.ts', 'src/top/root.ts'),
      "src/feature/a.ts:3 imports '../top/root.ts' (src/top/root.ts): feature (feature/README.md) may import src/lib/, src/platform/*/index.ts, src/top/kit.ts",
    ],
    [
      'an implementation behind an interface',
      edge('src/feature/a.ts', '../platform/clock/browser.ts', 'src/platform/clock/browser.ts'),
      "src/feature/a.ts:3 imports '../platform/clock/browser.ts' (src/platform/clock/browser.ts): feature (feature/README.md) may import src/lib/, src/platform/*/index.ts, src/top/kit.ts",
    ],
    [
      'a sideways import of a layer that names nothing',
      edge('src/lib/x.ts', '../feature/a.ts', 'src/feature/a.ts'),
      "src/lib/x.ts:3 imports '../feature/a.ts' (src/feature/a.ts): lib (lib/README.md) may import nothing outside itself",
    ],
    [
      'a package it does not name',
      edge('src/feature/a.ts', 'zod/mini', null),
      "src/feature/a.ts:3 imports 'zod/mini': feature (feature/README.md) may import the packages react, @mui/* only",
    ],
    [
      'a package whose name only starts like one it names',
      edge('src/feature/a.ts', 'react-dom', null),
      "src/feature/a.ts:3 imports 'react-dom': feature (feature/README.md) may import the packages react, @mui/* only",
    ],
    [
      'test support from the app',
      edge('src/top/root.ts', './testing/fakes.ts', 'src/top/testing/fakes.ts'),
      "src/top/root.ts:3 imports './testing/fakes.ts' (src/top/testing/fakes.ts): the app's code never imports test support",
    ],
    [
      "a service's fake from the app",
      edge('src/top/root.ts', '../platform/mediaSession/fake.ts', 'src/platform/mediaSession/fake.ts'),
      "src/top/root.ts:3 imports '../platform/mediaSession/fake.ts' (src/platform/mediaSession/fake.ts): the app's code never imports test support",
    ],
    [
      'a fake of one part of a service from the app',
      edge(
        'src/top/root.ts',
        '../platform/audioEngine/fakeElement.ts',
        'src/platform/audioEngine/fakeElement.ts',
      ),
      "src/top/root.ts:3 imports '../platform/audioEngine/fakeElement.ts' (src/platform/audioEngine/fakeElement.ts): the app's code never imports test support",
    ],
    [
      'anything from a folder without a rule',
      edge('src/elsewhere/x.ts', '../lib/x.ts', 'src/lib/x.ts'),
      "src/elsewhere/x.ts:3 imports '../lib/x.ts', but src/elsewhere/x.ts is in no layer (give its folder a rule)",
    ],
  ])('refuses %s, naming the file, the import and the rule', (_case, refused, message) => {
    // Comparing with a one-element list also checks that an edge is reported once, not once for
    // each rule it might break.
    expect(layerViolations([refused], FIXTURE_LAYERS).map((violation) => violation.message)).toEqual([
      message,
    ]);
  });
});

describe('import cycles', () => {
  // Each file imports the next and the modulo sends the last back to the first: three files give
  // 0→1, 1→2, 2→0.
  const loop = (...files: string[]) => files.map((from, i) => edge(from, '', files[(i + 1) % files.length]!));

  it('finds each group of files that import one another, and nothing in a chain', () => {
    // The edge from src/b/x.ts to src/a/one.ts joins the two loops in one direction only, so they
    // must stay separate groups. chain.ts reaches a loop but nothing leads back to it, and a file
    // importing itself counts as a group of one.
    const edges = [
      ...loop('src/a/one.ts', 'src/a/two.ts'),
      ...loop('src/b/x.ts', 'src/b/y.ts', 'src/c/z.ts'),
      edge('src/b/x.ts', '', 'src/a/one.ts'),
      edge('src/d/chain.ts', '', 'src/b/x.ts'),
      edge('src/e/self.ts', '', 'src/e/self.ts'),
      edge('src/d/chain.ts', 'rxjs', null),
    ];
    // toEqual compares order too, so both the files within a group and the groups themselves must
    // come out in this order.
    expect(importCycles(edges, [])).toEqual([
      ['src/a/one.ts', 'src/a/two.ts'],
      ['src/b/x.ts', 'src/b/y.ts', 'src/c/z.ts'],
      ['src/e/self.ts'],
    ]);
  });

  it('skips a group wholly inside a skipped folder, not one that leaves it', () => {
    const edges = [...loop('src/p/a.ts', 'src/p/b.ts'), ...loop('src/p/c.ts', 'src/q/d.ts')];
    expect(importCycles(edges, ['src/p/'])).toEqual([['src/p/c.ts', 'src/q/d.ts']]);
  });

  // One ring of 20,000 files: a search that recursed once per file could exhaust the call stack
  // here.
  it('follows a long chain without running out of stack', () => {
    const files = Array.from({ length: 20_000 }, (_, i) => `src/long/f${i}.ts`);
    expect(importCycles(loop(...files), [])).toHaveLength(1);
  });
});

describe("the app's source", () => {
  // Read once while the tests are being collected and shared by those below, so an error thrown
  // here fails the collection instead of a single test.
  const edges = appImportGraph();

  // Guards the checks that expect an empty list: with no edges at all they would pass without
  // having looked at anything.
  it('is read whole: every module is found, with its imports', () => {
    // Built from the importing side of the edges, so a module without imports would not appear in
    // it.
    const files = new Set(edges.map((found) => found.from));
    expect(files).toContain('src/main.tsx');
    expect(files).toContain('src/app/compositionRoot.ts');
    expect(edges.filter((found) => found.from === 'src/main.tsx').length).toBeGreaterThan(3);
  });

  it('has a README stating the rule of every layer', () => {
    const root = resolve(import.meta.dirname, '../..');
    // Layers may share a README, so one missing file can be listed under several layer names.
    const missing = LAYERS.filter((layer) => !existsSync(join(root, layer.readme)));
    expect(missing.map((layer) => `${layer.name}: ${layer.readme}`)).toEqual([]);
  });

  it('imports only what the layer of each file allows', () => {
    expect(layerViolations(edges).map((violation) => violation.message)).toEqual([]);
  });

  // The title names the skipped folders when there are any; with the list empty it reads just 'has
  // no import cycle'.
  it(`has no import cycle${CYCLE_CHECK_SKIPS.length > 0 ? ` outside ${CYCLE_CHECK_SKIPS.join(', ')}` : ''}`, () => {
    expect(importCycles(edges).map((cycle) => cycle.join(' -> '))).toEqual([]);
  });
});
