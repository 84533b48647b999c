// On-demand benchmark of the player screen during playback (not a test):
//   npm run bench:player            (REPS=5 for more paired repetitions)
// Measures, side by side in one run and on the same generated mp3, the main thread's CPU time
// (CDP Performance.getMetrics TaskDuration, thread-ticks timing) per 10 s of playback for
//   (a) a bare <audio controls> page, (b) the aplayer npm player with a one-track list,
//   (c) our player screen with the track list collapsed and (d) expanded.
// A fresh browser per sample, the four pages interleaved, medians over the repetitions. Then,
// in one more run per page, React commits per position tick and frames per 10 s.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';
import { buildApp } from '../lib/buildApp.ts';
import { startStaticServer } from '../lib/staticServer.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const WORK = join(ROOT, '.bench/player');
// REPS below 3 and KINDS (a comma list) are for quick looks while working, not for the report.
const REPS = Math.max(1, Number(process.env.REPS ?? 3));
const WINDOW_MS = 10_000;
const WARMUP_MS = 2_000;
const PLAYER_TILE = 'Morning Piano';
const FIRST_PLAYER = 'audioplayer_1589462101_8c1d2e3f4a';
const TRACK = `downloaded_assets/${FIRST_PLAYER}/file_1589462101100.mp3`;

export type Kind = 'bare' | 'aplayer' | 'collapsed' | 'expanded';
const ALL_KINDS: readonly Kind[] = ['bare', 'aplayer', 'collapsed', 'expanded'];
const KINDS: readonly Kind[] = process.env.KINDS
  ? ALL_KINDS.filter((kind) => process.env.KINDS?.split(',').includes(kind))
  : ALL_KINDS;
/** The CDP metrics that say where the main thread's time goes (durations in ms, counts as is). */
const BREAKDOWN = [
  'TaskDuration',
  'ScriptDuration',
  'RecalcStyleCount',
  'RecalcStyleDuration',
  'LayoutCount',
  'LayoutDuration',
] as const;
export type Breakdown = Record<(typeof BREAKDOWN)[number], number>;

function buildDemo(outDir: string): void {
  buildApp({ outDir, project: join(ROOT, 'project/demo/project.json'), test: true });
}

function writeComparisonPages(dir: string, appDir: string): void {
  mkdirSync(dir, { recursive: true });
  copyFileSync(join(appDir, TRACK), join(dir, 'track.mp3'));
  const aplayer = join(ROOT, 'node_modules/aplayer/dist');
  copyFileSync(join(aplayer, 'APlayer.min.js'), join(dir, 'APlayer.min.js'));
  copyFileSync(join(aplayer, 'APlayer.min.css'), join(dir, 'APlayer.min.css'));
  const page = (body: string) =>
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<link rel="stylesheet" href="APlayer.min.css"></head><body style="margin:0">${body}</body></html>`;
  writeFileSync(
    join(dir, 'bare.html'),
    page(`<audio controls src="track.mp3" style="width:100%"></audio>
`),
  );
  writeFileSync(
    join(dir, 'aplayer.html'),
    page(`<div id="player"></div><script src="APlayer.min.js"></script>
<script>
  window.ap = new APlayer({ container: document.getElementById('player'),
    audio: [{ name: 'Sunrise', artist: 'Morning Piano Collection', url: 'track.mp3' }] });
</script>`),
  );
}

/** Counts React commits (through the devtools hook React looks for) and position ticks. */
const COUNTERS = `
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(),
    inject() { return 1; }, onCommitFiberRoot() { window.__commits++; },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, checkDCE() {}, setStrictMode() {},
  };
`;

export async function startPage(
  browser: Browser,
  kind: Kind,
  urls: { app: string; pages: string },
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    localStorage.setItem('consentForm.answer', 'consent');
    localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true');
  });
  await context.addInitScript(COUNTERS);
  const page = await context.newPage();
  // Every page is started the same way, by a click on its own play control: the pointer then
  // rests over each page, and the browser's hover checks after each layout cost the same.
  if (kind === 'bare') {
    await page.goto(`${urls.pages}/bare.html`);
    await page.locator('audio').click({ position: { x: 24, y: 27 } });
    await page.waitForFunction(() => !document.querySelector('audio')?.paused);
  } else if (kind === 'aplayer') {
    await page.goto(`${urls.pages}/aplayer.html`);
    await page.locator('.aplayer-pic').click();
    await page.waitForFunction(
      () => !(window as unknown as { ap: { audio: HTMLAudioElement } }).ap.audio.paused,
    );
  } else {
    await page.goto(`${urls.app}/?testAds=interstitialLoadFailure`);
    await page.getByRole('button', { name: PLAYER_TILE }).click();
    const player = page.locator('[data-route]:not([aria-hidden])');
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    if (kind === 'expanded') {
      await player.getByRole('button', { name: 'Track list' }).click();
      await player.locator('[data-testid="track-list-panel"][data-status="completed"]').waitFor();
    }
  }
  await page.waitForTimeout(WARMUP_MS); // let playback and the artwork settle
  return page;
}

export async function cpuSample(kind: Kind, urls: { app: string; pages: string }): Promise<Breakdown> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  try {
    const page = await startPage(browser, kind, urls);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(
        BREAKDOWN.map((name) => [name, metrics.find((m) => m.name === name)?.value ?? 0]),
      ) as Breakdown;
    };
    const before = await read();
    await page.waitForTimeout(WINDOW_MS);
    const after = await read();
    return Object.fromEntries(
      BREAKDOWN.map((name) => {
        const delta = after[name] - before[name];
        return [name, name.endsWith('Count') ? delta : delta * 1000];
      }),
    ) as Breakdown;
  } finally {
    await browser.close();
  }
}

export interface DetailSample {
  readonly commits: number;
  readonly ticks: number;
  readonly frames: number;
}

async function detailSample(kind: Kind, urls: { app: string; pages: string }): Promise<DetailSample> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  try {
    const page = await startPage(browser, kind, urls);
    const cdp = await page.context().newCDPSession(page);
    let frames = 0;
    cdp.on('Tracing.dataCollected', ({ value }) => {
      for (const event of value as Array<{ name?: string }>) if (event.name === 'DrawFrame') frames++;
    });
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await page.evaluate(() => {
      const w = window as unknown as { __commits: number; __ticks: number; __commitsAtStart: number };
      w.__ticks = 0;
      w.__commitsAtStart = w.__commits;
      // A position tick is a new time on the page's own audio element or a move of our thumb.
      const thumb = document.querySelector('[data-route]:not([aria-hidden]) [data-testid="seek-thumb"]');
      if (thumb) {
        new MutationObserver(() => w.__ticks++).observe(thumb, { attributeFilter: ['style'] });
      } else {
        document.querySelector('audio')?.addEventListener('timeupdate', () => w.__ticks++);
      }
    });
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline.frame'] },
    });
    await page.waitForTimeout(WINDOW_MS);
    await cdp.send('Tracing.end');
    await done;
    const counts = await page.evaluate(() => {
      const w = window as unknown as { __commits: number; __ticks: number; __commitsAtStart: number };
      return { commits: w.__commits - w.__commitsAtStart, ticks: w.__ticks };
    });
    return { ...counts, frames };
  } finally {
    await browser.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

export interface PlaybackResult {
  readonly reps: number;
  /** Medians over the paired repetitions, per page. */
  readonly cpu: Readonly<Partial<Record<Kind, Breakdown>>>;
  readonly detail: Readonly<Partial<Record<Kind, DetailSample>>>;
}

/**
 * Measures the four pages side by side: `reps` interleaved repetitions of CPU per 10 s (with its
 * breakdown), then one run each for commits, ticks and frames. `appDir` is a build of the demo.
 */
export async function measurePlayback(
  appDir: string,
  options: { reps?: number; kinds?: readonly Kind[]; detail?: boolean; log?: (line: string) => void } = {},
): Promise<PlaybackResult> {
  const reps = options.reps ?? REPS;
  const kinds = options.kinds ?? KINDS;
  const log = options.log ?? (() => {});
  const pagesDir = join(WORK, 'pages');
  rmSync(pagesDir, { recursive: true, force: true });
  writeComparisonPages(pagesDir, appDir);
  const app = await startStaticServer({ root: appDir, port: 0, spaFallback: true });
  const pages = await startStaticServer({ root: pagesDir, port: 0 });
  const urls = { app: app.url, pages: pages.url };
  try {
    const samples: Record<Kind, Breakdown[]> = { bare: [], aplayer: [], collapsed: [], expanded: [] };
    for (let rep = 1; rep <= reps; rep++) {
      for (const kind of kinds) {
        const sample = await cpuSample(kind, urls);
        samples[kind].push(sample);
        log(`rep ${rep} ${kind.padEnd(9)} ${sample.TaskDuration.toFixed(1)} ms CPU / 10 s`);
      }
    }
    const cpu: Partial<Record<Kind, Breakdown>> = {};
    for (const kind of kinds)
      cpu[kind] = Object.fromEntries(
        BREAKDOWN.map((name) => [name, median(samples[kind].map((s) => s[name]))]),
      ) as Breakdown;
    const detail: Partial<Record<Kind, DetailSample>> = {};
    if (options.detail ?? true) for (const kind of kinds) detail[kind] = await detailSample(kind, urls);
    return { reps, cpu, detail };
  } finally {
    await app.close();
    await pages.close();
  }
}

/** The figures as lines: CPU, the ratios against their targets, where the time goes, commits. */
export function formatPlayback(result: PlaybackResult): string[] {
  const lines: string[] = [];
  const kinds = KINDS.filter((kind) => result.cpu[kind]);
  const task = (kind: Kind) => result.cpu[kind]?.TaskDuration ?? Number.NaN;
  lines.push(`Main-thread CPU per 10 s of playback (median of ${result.reps} paired repetitions):`);
  for (const kind of kinds) lines.push(`  ${kind.padEnd(9)} ${task(kind).toFixed(1)} ms`);
  for (const [a, b, target] of PLAYBACK_TARGETS) {
    if (!result.cpu[a] || !result.cpu[b]) continue;
    const value = task(a) / task(b);
    lines.push(
      `  ${a}/${b}: ${value.toFixed(2)}× (target ≤ ${target}×) ${value <= target ? 'met' : 'NOT MET'}`,
    );
  }
  lines.push('Where it goes per 10 s (medians): script ms, style recalculations (ms), layouts (ms)');
  for (const kind of kinds) {
    const c = result.cpu[kind] as Breakdown;
    lines.push(
      `  ${kind.padEnd(9)} script ${c.ScriptDuration.toFixed(1)} ms, ` +
        `style ${c.RecalcStyleCount} (${c.RecalcStyleDuration.toFixed(1)} ms), ` +
        `layout ${c.LayoutCount} (${c.LayoutDuration.toFixed(1)} ms)`,
    );
  }
  const detailed = kinds.filter((kind) => result.detail[kind]);
  if (detailed.length > 0)
    lines.push('Per 10 s (one more run each): React commits, position ticks, commits per tick, frames');
  for (const kind of detailed) {
    const d = result.detail[kind] as DetailSample;
    const perTick = d.ticks ? (d.commits / d.ticks).toFixed(2) : '–';
    lines.push(
      `  ${kind.padEnd(9)} commits ${d.commits}, ticks ${d.ticks}, commits/tick ${perTick}, frames ${d.frames}`,
    );
  }
  return lines;
}

/** Page, anchor page, target ratio of their CPU times. */
export const PLAYBACK_TARGETS: ReadonlyArray<readonly [Kind, Kind, number]> = [
  ['collapsed', 'aplayer', 1.0],
  ['collapsed', 'bare', 1.2],
  ['expanded', 'bare', 1.3],
];

async function main(): Promise<void> {
  rmSync(WORK, { recursive: true, force: true });
  const appDir = join(WORK, 'app');
  console.log('Building the demo app …');
  buildDemo(appDir);
  const result = await measurePlayback(appDir, { detail: process.env.DETAIL !== '0', log: console.log });
  console.log('');
  for (const line of formatPlayback(result)) console.log(line);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main();
