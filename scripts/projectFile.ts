// Reads and validates a project description file for the build tools.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { ProjectDescription } from '../src/config/description.ts';
import type { ProjectConfig } from '../src/config/types.ts';
import { formatIssues, validateDescriptionText } from '../src/config/validateDescription.ts';

export class ProjectDescriptionError extends Error {
  override name = 'ProjectDescriptionError';
}

export interface LoadedDescription {
  readonly file: string;
  readonly projectDir: string;
  readonly description: ProjectDescription;
  readonly config: ProjectConfig;
}

export function displayPath(file: string): string {
  const rel = relative(process.cwd(), file);
  return rel.startsWith('..') ? file : rel;
}

export function loadDescriptionFile(file: string, options: { checkAssets: boolean }): LoadedDescription {
  const shown = displayPath(file);
  if (!existsSync(file)) throw new ProjectDescriptionError(`Project description ${shown} does not exist`);
  const projectDir = dirname(file);
  const result = validateDescriptionText(readFileSync(file, 'utf8'), {
    assetExists: options.checkAssets
      ? (asset) => {
          const full = join(projectDir, asset);
          return existsSync(full) && statSync(full).isFile();
        }
      : undefined,
  });
  if (!result.ok) throw new ProjectDescriptionError(formatIssues(shown, result.issues));
  return { file, projectDir, description: result.description, config: result.config };
}
