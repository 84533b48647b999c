// Helpers for the installable-app tests: a server of the test's own (so it can be stopped or
// swapped for a newer build without touching the shared one) and service-worker waits.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp } from '../../scripts/lib/buildApp.ts';
import { type RunningServer, startStaticServer } from '../../scripts/lib/staticServer.ts';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Serves `root` on loopback; `port` 0 picks a free one (a fresh origin, so a fresh service worker);
 * `prefix` serves it under a folder ("/myapp/") instead of the root.
 */
export function serveBuild(root: string, port = 0, prefix?: string): Promise<RunningServer> {
  return startStaticServer({ root, port, spaFallback: true, ...(prefix ? { prefix } : {}) });
}

/**
 * Waits until the page is controlled by an active service worker, which has then precached the
 * whole build (installation completes only once every file is in the cache).
 */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const active = registration.active;
    if (active && active.state !== 'activated') {
      await new Promise((done) => active.addEventListener('statechange', done, { once: true }));
    }
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
  });
}

/** The entry script the page runs, which names the build it came from. */
export function entryScriptOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    return script ? new URL(script.src).pathname : '';
  });
}

export function entryScriptInBuild(dir: string): string {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const match = /<script type="module"[^>]*src="([^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error(`No entry script in ${dir}/index.html`);
  // The build names it relative to the page ("./assets/…"); the page served at the root reads it as a path.
  return new URL(match[1], 'http://localhost/').pathname;
}

/**
 * Builds the demo project again as a newer release (version name and build number moved on),
 * the way the next deployment of the same app would be built.
 */
export function buildNextRelease(workDir: string): string {
  const projectDir = join(workDir, 'project');
  // With its generated media, so the build finds them up to date instead of making them again.
  cpSync(join(ROOT, 'project/demo'), projectDir, { recursive: true });
  const file = join(projectDir, 'project.json');
  const description = JSON.parse(readFileSync(file, 'utf8')) as { appVersion: string; versionCode: number };
  description.appVersion = `${description.appVersion}.1`;
  description.versionCode += 1;
  writeFileSync(file, JSON.stringify(description, null, 2));
  const outDir = join(workDir, 'dist');
  buildApp({ outDir, project: file, logLevel: 'warn', test: true });
  return outDir;
}
