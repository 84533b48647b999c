// What a listener feels, side by side in one run against a bare <audio controls> page and the
// aplayer peer, all served by one production-like server (brotli/gzip, Range, immutable hashed
// assets), CPU 4× slower, each time the median of REPS fresh contexts (fresh browsers for the
// hidden rows; the heap row is one run):
//   tap on Play → time advancing (loopback and a slow link, first and second visit),
//   main-thread CPU over 20 s of playback with the page really hidden,
//   the first frame with the page's control (first visit) and with the tiles (second visit),
//   heap growth over 200 track changes after as many to warm up.
//   npx tsx scripts/bench/listenerCost.ts     (REPS=1 for a quick look)
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';
import { buildApp } from '../lib/buildApp.ts';
import { startStreamHost, streamHostPlan } from '../streamHost.ts';
import { projectFileFromEnv } from '../vite-plugin-project.ts';
import { objectBytes, snapshot } from './heapDiff.ts';
import { changeAppTracks, heapAfterGc, launchForHeap } from './memorySoak.ts';
import { PipeBrowser } from './pipeBrowser.ts';
import { startProductionServer } from './productionServer.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const REPS = Math.max(1, Number(process.env.REPS ?? 3));
/** Which groups of rows run (ROWS=tap,hidden,frames,heap); all by default. */
const ROWS = new Set((process.env.ROWS ?? 'tap,hidden,frames,heap').split(','));
const CPU_SLOWDOWN = 4;
const SLOW_LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const HIDDEN_WINDOW_MS = 20_000;
const HEAP_CHANGES = 200;
const PLAYER = 'Morning Piano';
const TRACKS = [
  'downloaded_assets/audioplayer_1589462101_8c1d2e3f4a/file_1589462101100.mp3',
  'downloaded_assets/audioplayer_1589462101_8c1d2e3f4a/file_1589462101137.mp3',
];

export type Kind = 'app' | 'bare' | 'peer';

export interface Goal {
  readonly figure: string;
  readonly value: number;
  readonly anchor: number;
  readonly anchorName: string;
  readonly unit: 'ms' | 'MB';
  /** The largest value/anchor ratio that meets the goal, or an absolute bound for heap figures. */
  readonly goal: { ratio: number } | { atMost: number };
  readonly note?: string;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export function writeComparisonPages(dir: string, appDir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const [i, track] of TRACKS.entries()) copyFileSync(join(appDir, track), join(dir, `track${i}.mp3`));
  const aplayer = join(ROOT, 'node_modules/aplayer/dist');
  copyFileSync(join(aplayer, 'APlayer.min.js'), join(dir, 'APlayer.min.js'));
  copyFileSync(join(aplayer, 'APlayer.min.css'), join(dir, 'APlayer.min.css'));
  const head = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">`;
  writeFileSync(
    join(dir, 'bare.html'),
    `${head}</head><body style="margin:0"><audio controls src="track0.mp3" style="width:100%"></audio></body></html>`,
  );
  writeFileSync(
    join(dir, 'aplayer.html'),
    `${head}<link rel="stylesheet" href="APlayer.min.css"></head><body style="margin:0">
<div id="player"></div><script src="APlayer.min.js"></script>
<script>window.ap = new APlayer({ container: document.getElementById('player'), audio: [
  { name: 'Sunrise', artist: 'Morning Piano Collection', url: 'track0.mp3' },
  { name: 'Daybreak', artist: 'Morning Piano Collection', url: 'track1.mp3' }] });</script></body></html>`,
  );
}

const appTile = (buttons: string) =>
  `[...document.querySelectorAll('${buttons}')].find((b) => b.textContent.includes(${JSON.stringify(PLAYER)}))`;

/**
 * Which element is "the page's control" for each kind, as a page-side expression: what the first
 * frame shows (the app's tile may be the page's picture of it, drawn at build time).
 */
export const CONTROL: Record<Kind, string> = {
  bare: `document.querySelector('audio')`,
  peer: `document.querySelector('.aplayer-pic')`,
  app: appTile('button'),
};

/** The control a finger presses: the app's live tile, never its picture. */
export const LIVE_CONTROL: Record<Kind, string> = {
  ...CONTROL,
  app: appTile('button:not([data-first-screen-picture] *)'),
};

/** Marks: the first advancing time of a real track (wall clock), the control's first frame (page clock). */
export function marksScript(kind: Kind): string {
  return `(() => {
    localStorage.setItem('consentForm.answer', 'consent');
    localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true');
    // The sound mark is wall-clock time: a tap on the native control reaches no page listener,
    // so the tap's time is taken where it is sent.
    const m = { sound: 0, control: 0, readyAtTap: -1 };
    globalThis.__cost = m;
    // What the app's element held when the finger came down: 4 is a track loaded ahead.
    document.addEventListener('touchstart', () => {
      const a = document.getElementById('playback-engine');
      if (a) m.readyAtTap = a.readyState;
    }, true);
    const onTime = (e) => {
      const a = e.target;
      if (!m.sound && a.currentTime > 0 && !String(a.currentSrc).startsWith('data:')) m.sound = Date.now();
    };
    document.addEventListener('timeupdate', onTime, true);
    // An element outside the document (the peer's new Audio()) is watched once it is played.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      this.addEventListener('timeupdate', onTime);
      return play.call(this);
    };
    const check = () => {
      if (m.control) return;
      const e = ${CONTROL[kind]};
      if (!e || !(e.getBoundingClientRect().width > 0)) return;
      observer.disconnect();
      requestAnimationFrame(() => { m.control = performance.now(); });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

export interface Urls {
  readonly app: string;
  readonly pages: string;
}

export function urlOf(kind: Kind, urls: Urls): string {
  if (kind === 'app') return `${urls.app}/?testAds=interstitialLoadFailure`;
  return `${urls.pages}/${kind === 'bare' ? 'bare' : 'aplayer'}.html`;
}

async function phoneContext(browser: Browser, kind: Kind): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: kind === 'app' ? 'allow' : 'block',
  });
  await context.addInitScript(marksScript(kind));
  return context;
}

async function throttle(page: Page, slow: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    ...(slow ? SLOW_LINK : { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
  });
}

/** A first visit that leaves the app's worker installed and in control, then the second navigation. */
async function secondVisit(page: Page, kind: Kind, urls: Urls): Promise<void> {
  await page.goto(urlOf(kind, urls));
  await page.waitForFunction(
    () => (globalThis as unknown as { __cost: { control: number } }).__cost.control > 0,
  );
  if (kind === 'app') {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  }
}

interface Marks {
  readonly sound: number;
  readonly control: number;
  readonly readyAtTap: number;
}

async function mark(page: Page, name: 'sound' | 'control'): Promise<Marks> {
  const handle = await page.waitForFunction(
    (key) => {
      const m = (globalThis as unknown as { __cost: Record<string, number> }).__cost;
      return m[key] ? m : null;
    },
    name,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as unknown as Marks;
}

/** A finger on (x, y), sent as it is: the time it was sent, on the wall clock. */
async function fingerAt(page: Page, x: number, y: number): Promise<number> {
  const sent = Date.now();
  await page.touchscreen.tap(x, y);
  return sent;
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.waitFor();
  const box = await locator.boundingBox();
  if (!box) throw new Error('control not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps the kind's play control once the page has been open `openMs` (the app: its player screen,
 * opened first by a tap on its tile); returns when the tap was sent.
 */
async function tapPlay(page: Page, kind: Kind, openMs: number): Promise<number> {
  let target: { x: number; y: number };
  if (kind === 'bare') {
    const box = await page.locator('audio').boundingBox();
    if (!box) throw new Error('no audio control');
    target = { x: box.x + 20, y: box.y + box.height / 2 }; // the play button, at its left end
  } else if (kind === 'peer') {
    target = await centreOf(page.locator('.aplayer-pic'));
  } else {
    const tile = await centreOf(page.getByRole('button', { name: PLAYER }).first());
    await page.touchscreen.tap(tile.x, tile.y);
    const player = page.locator('[data-route]:not([aria-hidden])');
    target = await centreOf(player.getByRole('button', { name: 'Play', exact: true }));
  }
  await page.waitForTimeout(Math.max(0, openMs));
  return fingerAt(page, target.x, target.y);
}

interface SoundSample {
  readonly tapToSound: number;
  /** How long the page had been open when the tap came (the bare page's, for the app to match). */
  readonly open: number;
  /** The app's audio element's readyState at the tap on Play (-1: none). */
  readonly readyAtTap: number;
}

async function firstSound(
  browser: Browser,
  kind: Kind,
  urls: Urls,
  opts: { slow: boolean; second: boolean; openMs: number },
): Promise<SoundSample> {
  const context = await phoneContext(browser, kind);
  try {
    const page = await context.newPage();
    if (opts.second) await secondVisit(page, kind, urls);
    await throttle(page, opts.slow);
    const started = Date.now();
    await page.goto(urlOf(kind, urls), { waitUntil: 'load' });
    const tapped = await tapPlay(page, kind, opts.openMs);
    const m = await mark(page, 'sound');
    return { tapToSound: m.sound - tapped, open: tapped - started, readyAtTap: m.readyAtTap };
  } finally {
    await context.close();
  }
}

async function controlFrame(browser: Browser, kind: Kind, urls: Urls, second: boolean): Promise<number> {
  const context = await phoneContext(browser, kind);
  try {
    const page = await context.newPage();
    if (second) await secondVisit(page, kind, urls);
    await throttle(page, true);
    await page.goto(urlOf(kind, urls), { waitUntil: 'commit' });
    return (await mark(page, 'control')).control;
  } finally {
    await context.close();
  }
}

/** Main-thread time over 20 s of playback behind a second tab, and what the page said its state was. */
async function hiddenCpu(kind: Kind, urls: Urls): Promise<{ ms: number; visibility: string }> {
  const browser = PipeBrowser.launch(['--autoplay-policy=document-user-activation-required']);
  try {
    const { session } = await browser.openTab('about:blank');
    await browser.send('Page.enable', {}, session);
    await browser.send('Page.addScriptToEvaluateOnNewDocument', { source: marksScript(kind) }, session);
    await browser.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }, session);
    await browser.send('Page.navigate', { url: urlOf(kind, urls) }, session);
    await browser.waitFor(session, `globalThis.__cost && globalThis.__cost.control > 0`);
    if (kind === 'bare') {
      await browser.click(session, `document.querySelector('audio')`, { x: 20 });
    } else if (kind === 'peer') {
      await browser.click(session, LIVE_CONTROL.peer);
    } else {
      await browser.click(session, LIVE_CONTROL.app);
      await browser.click(
        session,
        `[...document.querySelectorAll('[data-route]:not([aria-hidden]) button')].find((b) => b.getAttribute('aria-label') === 'Play')`,
      );
    }
    await browser.waitFor(session, `globalThis.__cost.sound > 0`);
    await browser.openTab('about:blank'); // in front: the player's tab is hidden now
    const visibility = await browser
      .waitFor<string>(session, `document.visibilityState === 'hidden' ? 'hidden' : null`, 5_000)
      .catch(() => 'visible');
    await browser.send('Performance.enable', { timeDomain: 'threadTicks' }, session);
    const task = async () => {
      const { metrics } = await browser.send<{ metrics: Array<{ name: string; value: number }> }>(
        'Performance.getMetrics',
        {},
        session,
      );
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    await new Promise((done) => setTimeout(done, 2_000));
    const before = await task();
    await new Promise((done) => setTimeout(done, HIDDEN_WINDOW_MS));
    const after = await task();
    const playing = await browser.evaluate<boolean>(
      session,
      `window.ap ? !window.ap.audio.paused : [...document.querySelectorAll('audio')].some((a) => !a.paused)`,
    );
    if (!playing) throw new Error(`${kind}: playback stopped while hidden`);
    return { ms: after - before, visibility };
  } finally {
    await browser.close();
  }
}

interface HeapGrowth {
  /** The page's objects, in MB: what a leak (listeners, object URLs, subscriptions, caches) adds. */
  readonly objects: number;
  /** The whole script heap, in MB, with the code the engine compiled meanwhile. */
  readonly heap: number;
}

async function heapGrowth(kind: Kind, urls: Urls): Promise<HeapGrowth> {
  const { browser, context } = await launchForHeap();
  try {
    await context.addInitScript(marksScript(kind));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(urlOf(kind, urls));
    // Each page changes its tracks from inside, as the peer's own API does: a driver's calls
    // per change (handles, injected script) would land in the heap being measured.
    const changes = async (count: number) => {
      if (kind === 'app') return void (await page.evaluate(changeAppTracks, count));
      await page.evaluate(async (n) => {
        const g = globalThis as unknown as { ap?: { skipForward(): void; audio: HTMLAudioElement } };
        const audio = g.ap ? g.ap.audio : (document.querySelector('audio') as HTMLAudioElement);
        for (let i = 0; i < n; i++) {
          const before = audio.src;
          if (g.ap) g.ap.skipForward();
          else audio.src = before.endsWith('track0.mp3') ? 'track1.mp3' : 'track0.mp3';
          await new Promise((done) => audio.addEventListener('loadedmetadata', done, { once: true }));
        }
      }, count);
    };
    if (kind === 'app') {
      await page.getByRole('button', { name: PLAYER }).first().click();
      await page
        .locator('[data-route]:not([aria-hidden])')
        .getByRole('button', { name: 'Play', exact: true })
        .click();
    } else if (kind === 'peer') {
      await page.locator('.aplayer-pic').click();
    } else {
      await page.locator('audio').click({ position: { x: 20, y: 20 } });
    }
    await changes(HEAP_CHANGES); // warm-up: code compiled, bounded browser buffers filled
    const before = { heap: await heapAfterGc(page, cdp), objects: objectBytes(await snapshot(cdp)) };
    await changes(HEAP_CHANGES);
    const after = { heap: await heapAfterGc(page, cdp), objects: objectBytes(await snapshot(cdp)) };
    const mb = (bytes: number) => bytes / 1024 / 1024;
    return { objects: mb(after.objects - before.objects), heap: mb(after.heap - before.heap) };
  } finally {
    await browser.close();
  }
}

/**
 * `built`: a test build of the demo already served with its stream host (the bench report's);
 * left out, this builds one and starts the stream host itself.
 */
export async function measureListenerCost(built?: { readonly outDir: string }): Promise<Goal[]> {
  const outDir = built?.outDir ?? mkdtempSync(join(tmpdir(), 'listener-cost-'));
  if (!built) buildApp({ outDir, logLevel: 'error', showOutput: true, test: true });
  const pagesDir = `${outDir}-pages`;
  writeComparisonPages(pagesDir, outDir);
  const plan = built ? null : streamHostPlan(projectFileFromEnv());
  const stream = plan ? await startStreamHost(plan) : null;
  const server = await startProductionServer({ '/': outDir, '/compare/': pagesDir });
  const urls: Urls = { app: server.url, pages: `${server.url}/compare` };
  const goals: Goal[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  try {
    const sound = async (label: string, slow: boolean, second: boolean, ratioGoal: number) => {
      const bare: SoundSample[] = [];
      const app: SoundSample[] = [];
      for (let i = 0; i < REPS; i++) {
        const b = await firstSound(browser, 'bare', urls, { slow, second, openMs: 0 });
        bare.push(b);
        app.push(await firstSound(browser, 'app', urls, { slow, second, openMs: b.open }));
      }
      goals.push({
        figure: `tap on Play → time advancing, ${label}`,
        value: median(app.map((s) => s.tapToSound)),
        anchor: median(bare.map((s) => s.tapToSound)),
        anchorName: 'bare page',
        unit: 'ms',
        goal: { ratio: ratioGoal },
        note: `the screen open ${median(bare.map((s) => s.open)).toFixed(0)} ms before the tap, as the bare page; the app's element at the tap: readyState ${app.map((s) => s.readyAtTap).join(', ')}`,
      });
    };
    if (ROWS.has('tap')) {
      await sound('loopback, first visit', false, false, 1.5);
      await sound('slow link, first visit', true, false, 1.5);
      await sound('slow link, second visit (worker installed)', true, true, 1.5);
    }

    if (ROWS.has('hidden')) {
      const hidden: Record<Kind, number[]> = { app: [], bare: [], peer: [] };
      const reported = new Set<string>();
      for (let i = 0; i < REPS; i++) {
        for (const kind of ['bare', 'peer', 'app'] as const) {
          const result = await hiddenCpu(kind, urls);
          hidden[kind].push(result.ms);
          reported.add(`${kind} ${result.visibility}`);
        }
      }
      goals.push({
        figure: `main-thread CPU, ${HIDDEN_WINDOW_MS / 1000} s of playback, page hidden`,
        value: median(hidden.app),
        anchor: median(hidden.bare),
        anchorName: `bare page (peer ${median(hidden.peer).toFixed(0)} ms)`,
        unit: 'ms',
        goal: { ratio: 1.2 },
        note: `the pages reported: ${[...reported].join(', ')}`,
      });
    }

    const frames = async (label: string, second: boolean, ratioGoal: number) => {
      const out: Record<Kind, number[]> = { app: [], bare: [], peer: [] };
      for (let i = 0; i < REPS; i++) {
        for (const kind of ['bare', 'peer', 'app'] as const)
          out[kind].push(await controlFrame(browser, kind, urls, second));
      }
      goals.push({
        figure: label,
        value: median(out.app),
        anchor: median(out.peer),
        anchorName: `peer (bare page ${median(out.bare).toFixed(0)} ms)`,
        unit: 'ms',
        goal: { ratio: ratioGoal },
      });
    };
    if (ROWS.has('frames')) {
      await frames('second visit, tiles visible (slow link)', true, 1.3);
      await frames("first visit, first frame with the page's control (slow link)", false, 2);
    }

    if (ROWS.has('heap')) {
      const heap = {} as Record<Kind, HeapGrowth>;
      for (const kind of ['bare', 'peer', 'app'] as const) heap[kind] = await heapGrowth(kind, urls);
      goals.push({
        figure: `heap growth over ${HEAP_CHANGES} track changes (after ${HEAP_CHANGES} to warm up), the page's objects`,
        value: heap.app.objects,
        anchor: heap.peer.objects,
        anchorName: `peer (bare page ${heap.bare.objects.toFixed(2)} MB)`,
        unit: 'MB',
        goal: { atMost: 0.1 },
        note: `the whole script heap with the code compiled meanwhile: app ${heap.app.heap.toFixed(2)} MB, peer ${heap.peer.heap.toFixed(2)} MB, bare page ${heap.bare.heap.toFixed(2)} MB`,
      });
    }
  } finally {
    await browser.close();
    await server.close();
    await stream?.close();
  }
  return goals;
}

export function goalMet(goal: Goal): boolean {
  return 'ratio' in goal.goal ? goal.value <= goal.anchor * goal.goal.ratio : goal.value <= goal.goal.atMost;
}

export function formatGoal(goal: Goal): string {
  const digits = goal.unit === 'MB' ? 3 : 0;
  const value = `${goal.value.toFixed(digits)} ${goal.unit}`;
  const anchor = `${goal.anchorName} ${goal.anchor.toFixed(digits)} ${goal.unit}`;
  // A bound in bytes is no ratio: next to a peer that grows by almost nothing it would read huge.
  const ratio = 'ratio' in goal.goal && goal.anchor > 0 ? `${(goal.value / goal.anchor).toFixed(2)}×` : '–';
  const target =
    'ratio' in goal.goal ? `goal ≤ ${goal.goal.ratio}×` : `goal ≤ ${goal.goal.atMost} ${goal.unit}`;
  const note = goal.note ? ` (${goal.note})` : '';
  return `${goal.figure}: ${value} vs ${anchor}: ${ratio}, ${target}: ${goalMet(goal) ? 'met' : 'NOT MET'}${note}`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const goal of await measureListenerCost()) console.log(formatGoal(goal));
  process.exit(0);
}
