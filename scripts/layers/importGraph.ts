// The import graph of the app's source, read from the text: every static import and re-export,
// side-effect import and dynamic import(), type-only ones included (a type import couples two
// folders as much as any other).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';

export interface ImportLine {
  /** As written: './x.ts', 'react', 'virtual:project'. */
  readonly moduleName: string;
  /** 1-based line of the statement's first line. */
  readonly line: number;
  readonly typeOnly: boolean;
}

export interface ImportEdge extends ImportLine {
  /** Repository-relative, '/'-separated. */
  readonly from: string;
  /** The file a relative module name resolves to (repository-relative), else null (a package). */
  readonly to: string | null;
}

const STATIC = /^(import|export)\b([^;'"]*?)\bfrom\s*(['"])([^'"]+)\3/gm;
const SIDE_EFFECT = /^import\s*(['"])([^'"]+)\1/gm;
const DYNAMIC = /\bimport\(\s*(['"])([^'"]+)\1\s*\)/g;

/** The imports of one module's text. Lines that are comments are skipped. */
export function scanImports(text: string): ImportLine[] {
  // Blank out comment lines (keeping the line count), so an example in a comment is no import.
  const code = text
    .split('\n')
    .map((line) => (/^\s*(\/\/|\/\*|\*)/.test(line) ? '' : line))
    .join('\n');
  const lineOf = (index: number) => code.slice(0, index).split('\n').length;
  const found: ImportLine[] = [];
  for (const match of code.matchAll(STATIC)) {
    const clause = match[2] ?? '';
    // `export { x }` of a local name has no `from`, and `[^;'"]` keeps the match in one statement.
    const typeOnly = /^\s*type\b/.test(clause);
    found.push({ moduleName: match[4] ?? '', line: lineOf(match.index), typeOnly });
  }
  for (const match of code.matchAll(SIDE_EFFECT)) {
    found.push({ moduleName: match[2] ?? '', line: lineOf(match.index), typeOnly: false });
  }
  for (const match of code.matchAll(DYNAMIC)) {
    found.push({ moduleName: match[2] ?? '', line: lineOf(match.index), typeOnly: false });
  }
  return found.sort((a, b) => a.line - b.line);
}

/**
 * The file a relative module name of `from` names, as the bundler resolves it (the exact name,
 * then .ts, .tsx, then a folder's index); null for a package; throws when nothing matches.
 */
export function resolveImport(
  from: string,
  moduleName: string,
  isFile: (path: string) => boolean,
): string | null {
  if (!moduleName.startsWith('.')) return null;
  const base = posix.join(posix.dirname(from), moduleName.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (isFile(candidate)) return candidate;
  }
  throw new Error(`${from}: cannot resolve '${moduleName}'`);
}

/** Every .ts/.tsx file under `folder` (declaration files left out), repository-relative. */
export function sourceFiles(root: string, folder: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = posix.join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(path);
    }
  };
  walk(folder);
  return files.sort();
}

/** The import edges of every source file under `folder` of the repository at `root`. */
export function readImportGraph(root: string, folder: string): ImportEdge[] {
  const isFile = (path: string) => {
    const absolute = join(root, ...path.split('/'));
    return existsSync(absolute) && statSync(absolute).isFile();
  };
  return sourceFiles(root, folder).flatMap((from) =>
    scanImports(readFileSync(join(root, from), 'utf8')).map((line) => ({
      ...line,
      from,
      to: resolveImport(from, line.moduleName, isFile),
    })),
  );
}
