// The layering check: every import of the app's code against its layer's rule, and the import
// cycles. `npx tsx scripts/layers/check.ts` prints what the test command would fail on.
import { resolve } from 'node:path';
import { type ImportEdge, readImportGraph } from './importGraph.ts';
import { CYCLE_CHECK_SKIPS, LAYERS, type Layer, TEST_SUPPORT } from './layers.ts';

/**
 * The trailing '/' decides between prefix and exact match: 'src/lib/' covers 'src/lib/x.ts', while
 * 'src/top/kit.ts' covers that one file. A folder written without the slash would cover nothing
 * beneath it.
 */
function covers(path: string, file: string): boolean {
  return path.endsWith('/') ? file.startsWith(path) : file === path;
}

/** The layer `file` belongs to: the one with the longest path covering it. */
export function layerOf(file: string, layers: readonly Layer[]): Layer | null {
  // Paths that cover the same file are prefixes of it, so the longer one is the more specific. On
  // equal length the layer listed first stays.
  let best: { layer: Layer; length: number } | null = null;
  for (const layer of layers) {
    for (const path of layer.paths) {
      if (covers(path, file) && (!best || path.length > best.length)) best = { layer, length: path.length };
    }
  }
  return best?.layer ?? null;
}

function matchesPattern(pattern: string, file: string): boolean {
  if (!pattern.includes('*')) return covers(pattern, file);
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]+');
  // A pattern ending in '/' gets no end anchor, so it also takes in the files at any depth below
  // the folder.
  return new RegExp(`^${source}${pattern.endsWith('/') ? '' : '$'}`).test(file);
}

function allowsPackage(pattern: string, moduleName: string): boolean {
  if (pattern === '*') return true;
  if (pattern.endsWith('/*')) return moduleName.startsWith(pattern.slice(0, -1));
  // The added '/' lets 'react' cover 'react/jsx-runtime' but not 'react-dom'.
  return moduleName === pattern || moduleName.startsWith(`${pattern}/`);
}

/**
 * The patterns must not carry the `g` flag: `test` would then remember its position between calls
 * and give changing answers for the same file.
 */
export function isTestSupport(file: string, testSupport: readonly RegExp[] = TEST_SUPPORT): boolean {
  return testSupport.some((pattern) => pattern.test(file));
}

export interface Violation {
  readonly edge: ImportEdge;
  readonly message: string;
}

/** Imports that break a rule of their file's layer, each with a line that names file, import and rule. */
export function layerViolations(
  edges: readonly ImportEdge[],
  layers: readonly Layer[] = LAYERS,
  testSupport: readonly RegExp[] = TEST_SUPPORT,
): Violation[] {
  const violations: Violation[] = [];
  for (const edge of edges) {
    // Skipped before the layer lookup, so a test file may lie in a folder that has no layer.
    if (isTestSupport(edge.from, testSupport)) continue;
    const at = `${edge.from}:${edge.line} imports '${edge.moduleName}'`;
    const layer = layerOf(edge.from, layers);
    if (!layer) {
      violations.push({ edge, message: `${at}, but ${edge.from} is in no layer (give its folder a rule)` });
      continue;
    }
    const rule = `${layer.name} (${layer.readme})`;
    // A null `to` marks a package, which is held against `packages` only; resolved files are held
    // against `paths` and `mayImport` below.
    if (edge.to === null) {
      if (!layer.packages.some((pattern) => allowsPackage(pattern, edge.moduleName))) {
        const allowed = layer.packages.length > 0 ? layer.packages.join(', ') : 'none';
        violations.push({ edge, message: `${at}: ${rule} may import the packages ${allowed} only` });
      }
      continue;
    }
    const target = edge.to;
    // Comes before the layer's own rule, so even a layer that may import all of 'src/' is refused
    // test support.
    if (isTestSupport(target, testSupport)) {
      violations.push({ edge, message: `${at} (${target}): the app's code never imports test support` });
      continue;
    }
    // Compares with the layer's paths, not with the target's layer. A folder may therefore import
    // from a layer nested in it, while the nested layer needs a `mayImport` entry for the way
    // back.
    const own = layer.paths.some((path) => covers(path, target));
    if (!own && !layer.mayImport.some((pattern) => matchesPattern(pattern, target))) {
      const allowed = layer.mayImport.length > 0 ? layer.mayImport.join(', ') : 'nothing outside itself';
      violations.push({ edge, message: `${at} (${target}): ${rule} may import ${allowed}` });
    }
  }
  return violations;
}

/**
 * The groups of files that import one another, directly or round a loop (type-only imports
 * included), leaving out groups that lie wholly under `skips`. Each group is sorted.
 */
export function importCycles(
  edges: readonly ImportEdge[],
  skips: readonly string[] = CYCLE_CHECK_SKIPS,
): string[][] {
  // Only files that import another file become keys, and the set folds repeated imports of one
  // target into one.
  const next = new Map<string, Set<string>>();
  for (const edge of edges) {
    if (edge.to === null) continue;
    const targets = next.get(edge.from) ?? new Set<string>();
    targets.add(edge.to);
    next.set(edge.from, targets);
  }
  // Tarjan's strongly connected components, iterative so a deep graph cannot exhaust the stack.
  const index = new Map<string, number>();
  // The lowest index a file is known to reach among files still on `stack`. For a -> b -> a, a
  // gets index 0 and b gets 1; b then sees a and lowers its value to 0, so both end up in a's
  // group.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  for (const start of next.keys()) {
    if (index.has(start)) continue;
    // Stands in for the call stack. Each frame keeps its half-used iterator, so a file goes on
    // with its next import once the one it descended into is finished.
    const work: Array<{ node: string; targets: Iterator<string> }> = [];
    const enter = (node: string) => {
      index.set(node, counter);
      low.set(node, counter);
      counter++;
      stack.push(node);
      onStack.add(node);
      work.push({ node, targets: (next.get(node) ?? new Set()).values() });
    };
    enter(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const step = frame.targets.next();
      if (!step.done) {
        const target = step.value;
        // A target already visited but no longer on `stack` belongs to a closed group and must not
        // lower the value, or separate groups would merge.
        if (!index.has(target)) enter(target);
        else if (onStack.has(target)) low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        continue;
      }
      work.pop();
      // Hands the finished file's value up to the file that led to it, as a recursive call would
      // on return.
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      // Only the first-entered file of a group keeps a value equal to its index; the others wait
      // on `stack` until that file pops them.
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      // A file alone in its group is a cycle only if it imports itself.
      const selfImport = next.get(frame.node)?.has(frame.node) ?? false;
      if (group.length > 1 || selfImport) groups.push(group.sort());
    }
  }
  return groups
    .filter((group) => group.some((file) => !skips.some((skip) => file.startsWith(skip))))
    .sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** The app's import graph, as the check reads it. */
export function appImportGraph(): ImportEdge[] {
  return readImportGraph(resolve(import.meta.dirname, '../..'), 'src');
}

// True only when started as a script, so the tests can import the functions without running the
// check.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const edges = appImportGraph();
  const violations = layerViolations(edges);
  const cycles = importCycles(edges);
  const everywhere = importCycles(edges, []);
  for (const violation of violations) console.log(violation.message);
  for (const cycle of cycles) console.log(`cycle: ${cycle.join(' -> ')}`);
  console.log(
    `${violations.length} imports against the layers in ${new Set(violations.map((v) => v.edge.from)).size} files; ` +
      `${cycles.length} import cycles outside ${CYCLE_CHECK_SKIPS.join(', ') || 'nothing'} (${everywhere.length} in all)`,
  );
  // Cycles wholly under the skipped folders appear in the printed total but do not change the exit
  // status.
  process.exitCode = violations.length > 0 || cycles.length > 0 ? 1 : 0;
}
