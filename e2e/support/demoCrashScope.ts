// What the demo project says every crash report must carry, read from the project itself.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const demo = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../project/demo/project.json'), 'utf8'),
) as {
  packageId: string;
  appVersion: string;
  versionCode: number;
  builderVersion: string;
  initialRoute: string;
  activityNodes: Array<{
    kind: string;
    placements: Record<string, { label: string }>;
    config: { route: string };
  }>;
  crashReport: { reportUserId: string; dsn: string };
};

export const RELEASE = `${demo.packageId}+${demo.appVersion}+${demo.versionCode}@${demo.builderVersion}`;

/** The four scope tags, in the order they are set. */
export const SCOPE_TAGS = {
  builderVersion: demo.builderVersion,
  appId: demo.packageId,
  appVersion: demo.appVersion,
  versionCode: String(demo.versionCode),
};
