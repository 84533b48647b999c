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

export const TELEMETRY_KEY_FILE = 'telemetry-key.txt';

/**
 * The telemetry signing key for a build: the TELEMETRY_KEY setting, else the project folder's
 * telemetry-key.txt file, else a key an older description still carries; '' when none is set.
 * The key is never printed.
 */
export function telemetryKeySetting(projectDir: string, description: ProjectDescription): string {
  const fromFile = (): string | undefined => {
    const file = join(projectDir, TELEMETRY_KEY_FILE);
    return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
  };
  const key = process.env.TELEMETRY_KEY?.trim() || fromFile() || description.telemetry.telemetryKey || '';
  if (key !== '' && !/^[0-9a-fA-F]{8}$/.test(key)) {
    throw new ProjectDescriptionError(
      `The telemetry key (TELEMETRY_KEY or ${TELEMETRY_KEY_FILE}) must be 8 hexadecimal digits`,
    );
  }
  return key;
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
  const telemetryKey = telemetryKeySetting(projectDir, result.description);
  const description = { ...result.description, telemetry: { ...result.description.telemetry, telemetryKey } };
  const config = { ...result.config, telemetry: { ...result.config.telemetry, telemetryKey } };
  return { file, projectDir, description, config };
}
