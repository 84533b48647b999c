// Cost against a list's length: the demo with one streamed player of 20, 2,000 and 10,000 tracks
// (its own 20 streamed tracks over and over, each address made unique by a query the stream host
// ignores, with keywords as a builder writes them), each built and served as in production.
// Chromium at full speed, no interstitial, a phone context; for each size: tap on the tile → the
// player's first frame with its title, tap on "Track list" → the first frame with the rows drawn,
// tap on Next → the first frame with the next title, the page's elements with the list open, the
// script heap after a forced collection, and the first script (entry and modulepreloads, gzip).
// The median of REPS fresh contexts, each figure beside the 20-track one.
//   npx tsx scripts/bench/longList.ts     (REPS=1 for a quick look; SIZES=20,2000)
import { copyFileSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';
import { buildApp } from '../lib/buildApp.ts';
import { startStreamHost, streamHostPlan } from '../streamHost.ts';
import { DEFAULT_PROJECT_FILE } from '../vite-plugin-project.ts';
import { initialScripts } from './firstChunk.ts';
import { warmUp } from './listenerCost.ts';
import { heapAfterGc } from './memorySoak.ts';
import { startProductionServer } from './productionServer.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const REPS = Math.max(1, Number(process.env.REPS ?? 3));
const SIZES = (process.env.SIZES ?? '20,2000,10000').split(',').map(Number);
const PLAYER = 'Starlight Strings';

interface Node {
  kind: string;
  config: {
    route: string;
    items?: Array<{ nodeRoute: string }>;
    title: string;
    searchKeywords: string[];
    trackList: { tracks: Array<{ sourceType: string; location: string; title: string; artist: string }> };
  };
}

/** The demo's description with `PLAYER` holding `count` tracks, in a project folder of its own. */
export function writeLongProject(dir: string, count: number): string {
  const demoDir = resolve(ROOT, 'project/demo');
  const description = JSON.parse(readFileSync(resolve(ROOT, DEFAULT_PROJECT_FILE), 'utf8')) as {
    activityNodes: Node[];
  };
  const node = description.activityNodes.find((n) => n.kind === 'PlayerNode' && n.config.title === PLAYER);
  if (!node) throw new Error(`the demo has no player "${PLAYER}"`);
  const given = node.config.trackList.tracks;
  const tracks = Array.from({ length: count }, (_, i) => {
    const base = given[i % given.length];
    if (!base) throw new Error('a player without tracks');
    return i < given.length
      ? base
      : {
          ...base,
          location: `${base.location}?n=${i}`,
          title: `${base.title} ${Math.floor(i / given.length) + 1}`,
        };
  });
  node.config.trackList.tracks = tracks;
  // Its tile first, where a finger reaches it without scrolling.
  for (const dashboard of description.activityNodes) {
    const items = dashboard.config.items;
    if (dashboard.kind !== 'DashboardNode' || !items) continue;
    const at = items.findIndex((item) => item.nodeRoute === node.config.route);
    if (at > 0) items.unshift(...items.splice(at, 1));
  }
  const kindWords = node.config.searchKeywords.slice(0, 3);
  node.config.searchKeywords = [
    ...kindWords,
    ...tracks.flatMap((t) => [t.location.split('/').pop() ?? '', t.title, t.artist]),
  ];
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // The packaged files are the demo's own (generated there by its media step): linked, not copied.
  symlinkSync(join(demoDir, 'downloaded_assets'), join(dir, 'downloaded_assets'));
  copyFileSync(join(demoDir, 'telemetry-key.txt'), join(dir, 'telemetry-key.txt'));
  const file = join(dir, 'project.json');
  writeFileSync(file, JSON.stringify(description));
  return file;
}

export function firstScriptGzip(outDir: string): number {
  return initialScripts(outDir).reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length,
    0,
  );
}

export interface ListFigures {
  readonly tracks: number;
  readonly openMs: number;
  readonly expandMs: number;
  readonly nextMs: number;
  readonly elements: number;
  readonly heapMb: number;
  readonly firstScriptKb: number;
}

/**
 * Taps (x, y) and resolves with the milliseconds from the finger's touchstart to the first
 * animation frame in which `done` (a page-side expression) holds.
 */
async function tapUntil(page: Page, at: { x: number; y: number }, done: string): Promise<number> {
  // A page-side script as text: a function passed from here would come through the loader's
  // helpers, which the page does not have.
  const timing = page.evaluate(`new Promise((resolveTime) => {
    let start = -1;
    document.addEventListener('touchstart', () => { start = performance.now(); }, { capture: true, once: true });
    const check = (now) => {
      if (start >= 0 && (${done})) resolveTime(now - start);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`) as Promise<number>;
  await page.waitForTimeout(50); // the watcher is in place
  await page.touchscreen.tap(at.x, at.y);
  return await Promise.race([
    timing,
    page.waitForTimeout(30_000).then(async () => {
      await page.screenshot({ path: join(ROOT, '.bench/long-list/failed.png') });
      throw new Error(`not reached within 30 s: ${done}`);
    }),
  ]);
}

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const locator = page.locator(selector).first();
  await locator.waitFor();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${selector} not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const TOP = '[data-route]:not([aria-hidden])';
const TITLE = `document.querySelector('${TOP} [data-testid="track-title"]')?.textContent`;

async function measureOnce(
  browser: Browser,
  url: string,
  tracks: number,
): Promise<Omit<ListFigures, 'firstScriptKb'>> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    localStorage.setItem('consentForm.answer', 'consent');
    localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true');
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/?testAds=interstitialLoadFailure`);
    // What the app fetches after its first screen is in: the tap measures the player, not a download.
    await page.waitForLoadState('networkidle');
    const tile = await centre(page, `button:not([data-first-screen-picture] *):has-text("${PLAYER}")`);
    const openMs = await tapUntil(page, tile, `(${TITLE} ?? '') !== ''`);
    const expandMs = await tapUntil(
      page,
      await centre(page, `${TOP} button[aria-label="Track list"]`),
      `document.querySelector('${TOP} [data-testid="track-list-panel"]')?.dataset.status === 'forward' && document.querySelector('${TOP} [aria-label="Tracks"] li') !== null`,
    );
    await page.locator(`${TOP} [data-testid="track-list-panel"][data-status="completed"]`).waitFor();
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    await page.touchscreen.tap(
      ...(Object.values(await centre(page, `${TOP} button[aria-label="Play"]`)) as [number, number]),
    );
    // The whole start done (the test build's status line), so Next reaches the running list.
    await page
      .locator(`${TOP} [data-testid="player-status"]`, { hasText: 'active · playing · ready' })
      .waitFor({ state: 'attached' });
    const before = await page.evaluate(TITLE);
    const nextMs = await tapUntil(
      page,
      await centre(page, `${TOP} button[aria-label="Next"]`),
      `${TITLE} !== ${JSON.stringify(before)}`,
    );
    const heapMb = (await heapAfterGc(page, cdp)) / 1024 / 1024;
    return { tracks, openMs, expandMs, nextMs, elements, heapMb };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function measureLongLists(): Promise<ListFigures[]> {
  const work = join(ROOT, '.bench/long-list');
  const builds = SIZES.map((count) => {
    const outDir = join(work, `dist-${count}`);
    const project = writeLongProject(join(work, `project-${count}`), count);
    buildApp({ outDir, project, logLevel: 'error', test: true });
    return { count, outDir };
  });
  const plan = streamHostPlan(resolve(ROOT, DEFAULT_PROJECT_FILE));
  const stream = plan ? await startStreamHost(plan) : null;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc', '--autoplay-policy=no-user-gesture-required'],
  });
  const figures: ListFigures[] = [];
  try {
    const servers = await Promise.all(builds.map((b) => startProductionServer({ '/': b.outDir })));
    try {
      for (const [i, build] of builds.entries()) await warmUp(servers[i]?.url ?? '', build.outDir, 'assets');
      const runs = builds.map(() => [] as Omit<ListFigures, 'firstScriptKb'>[]);
      for (let rep = 0; rep < REPS; rep++) {
        for (const [i, build] of builds.entries()) {
          runs[i]?.push(await measureOnce(browser, servers[i]?.url ?? '', build.count));
        }
      }
      for (const [i, build] of builds.entries()) {
        const all = runs[i] ?? [];
        const of = (key: 'openMs' | 'expandMs' | 'nextMs' | 'elements' | 'heapMb') =>
          median(all.map((r) => r[key]));
        figures.push({
          tracks: build.count,
          openMs: of('openMs'),
          expandMs: of('expandMs'),
          nextMs: of('nextMs'),
          elements: of('elements'),
          heapMb: of('heapMb'),
          firstScriptKb: firstScriptGzip(build.outDir) / 1000,
        });
      }
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  } finally {
    await browser.close();
    await stream?.close();
  }
  return figures;
}

export function formatLongLists(figures: readonly ListFigures[]): string[] {
  const anchor = figures[0];
  if (!anchor) return [];
  const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}×` : '–');
  const perTrack = (f: ListFigures) =>
    f === anchor
      ? ''
      : `, ${(((f.heapMb - anchor.heapMb) * 1024 * 1024) / (f.tracks - anchor.tracks)).toFixed(0)} B a track more`;
  return figures.map(
    (f) =>
      `${f.tracks} tracks: open ${f.openMs.toFixed(0)} ms (${ratio(f.openMs, anchor.openMs)}), ` +
      `expand ${f.expandMs.toFixed(0)} ms (${ratio(f.expandMs, anchor.expandMs)}), ` +
      `next ${f.nextMs.toFixed(0)} ms (${ratio(f.nextMs, anchor.nextMs)}), ` +
      `${f.elements} elements (${ratio(f.elements, anchor.elements)}), ` +
      `heap ${f.heapMb.toFixed(1)} MB (${ratio(f.heapMb, anchor.heapMb)}${perTrack(f)}), ` +
      `first script ${f.firstScriptKb.toFixed(1)} KB gzip (${ratio(f.firstScriptKb, anchor.firstScriptKb)})`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of formatLongLists(await measureLongLists())) console.log(line);
  process.exit(0);
}
