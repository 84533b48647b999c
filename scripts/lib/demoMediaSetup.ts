// Build-level tests' global set-up: the demo's generated media, written once before any test
// file runs. Several tests build the demo or link its files (a long list made from its tracks);
// on a fresh clone they would otherwise race to generate the same files, or find none yet.
import { resolve } from 'node:path';
import { generateProjectMedia } from '../media/generate.ts';
import { loadDescriptionFile } from '../projectFile.ts';
import { DEFAULT_PROJECT_FILE } from '../vite-plugin-project.ts';

export default async function setup(): Promise<void> {
  const file = resolve(import.meta.dirname, '../..', DEFAULT_PROJECT_FILE);
  const demo = loadDescriptionFile(file, { checkAssets: false });
  await generateProjectMedia(demo.projectDir, demo.description, () => {});
}
