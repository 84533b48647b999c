// A CPU profile's self time by source file and by function, mapped through the build's source
// maps (which the build writes apart, beside the output folder: `<outDir>-sourcemaps`).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

export interface CpuProfile {
  startTime: number;
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }>;
  samples: number[];
  timeDeltas: number[];
}

/** The source map of a served script of `outDir`, by its address; null where there is none. */
export function sourceMapsOf(outDir: string): (url: string) => SourceMapConsumer | null {
  const maps = new Map<string, SourceMapConsumer | null>();
  return (url) => {
    if (!maps.has(url)) {
      const file = join(`${outDir}-sourcemaps`, `${new URL(url).pathname}.map`);
      maps.set(url, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    return maps.get(url) ?? null;
  };
}

/** Self time (µs) by source file and by function; only the samples within `span` (the profile's clock) when given. */
export function selfTime(
  profile: CpuProfile,
  mapOf: (url: string) => SourceMapConsumer | null,
  span: { from: number; to: number } | null = null,
): { bySource: Map<string, number>; byFunction: Map<string, number> } {
  const self = new Map<number, number>();
  let at = profile.startTime;
  for (const [i, id] of profile.samples.entries()) {
    const delta = profile.timeDeltas[i] ?? 0;
    at += delta;
    if (span && (at < span.from || at > span.to)) continue;
    self.set(id, (self.get(id) ?? 0) + delta);
  }
  const bySource = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, us: number) => map.set(key, (map.get(key) ?? 0) + us);
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0;
    if (!us) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    let where = url ? (url.split('/').pop() ?? url) : '';
    let name = functionName;
    if (url.startsWith('http')) {
      const original = mapOf(url)?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      if (original?.source) {
        where = `${original.source.replace(/^.*node_modules\//, 'nm/').replace(/^(\.\.\/)+/, '')}:${original.line}`;
        name = original.name ?? functionName;
      }
    }
    add(bySource, where.split(':')[0] || functionName, us);
    add(byFunction, `${name || '(anonymous)'} ${where}`, us);
  }
  return { bySource, byFunction };
}

/** The `n` largest entries of `map` (µs), printed in ms under `title`. */
export function printTop(title: string, map: Map<string, number>, n: number): void {
  console.log(title);
  for (const [key, us] of [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, n))
    console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms ${key}`);
}
