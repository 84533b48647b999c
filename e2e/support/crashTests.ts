// Crash-reporting tests: what the demo project says every report must carry (read from the
// project itself), and an error the user sets off.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';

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

/** Adds a button of the page's own, above the app's full-screen route stack, whose handler throws `message`, and taps it. */
export async function tapButtonThatThrows(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    const button = document.createElement('button');
    button.textContent = 'Throw';
    button.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 2147483647';
    button.addEventListener('click', () => {
      throw new Error(text);
    });
    document.body.append(button);
  }, message);
  await page.getByRole('button', { name: 'Throw' }).click();
}
