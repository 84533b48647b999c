// What a listener feels, side by side in one run against a bare <audio controls> page and the
// aplayer peer, all served by one production-like server (brotli/gzip, Range, immutable hashed
// assets), CPU 4× slower, each time the median of REPS fresh contexts (fresh browsers for the
// hidden rows; the heap rows are one run each):
//   tap on Play → the element's `playing`, and → the first frame whose `currentTime` has moved
//   (loopback and a slow link, first and second visit),
//   main-thread CPU over 20 s of playback with the page really hidden,
//   the first frame with the page's control (first visit) and with the tiles (second visit),
//   the heap after 1, 200, 400 and 600 track changes and after 1, 30, 60 and 90 openings and
//   closings of the player screen (the peer: destroy and re-create).
//   npx tsx scripts/bench/listenerCost.ts     (REPS=1 for a quick look; ROWS=tap,hidden,frames,heap;
//   APP_QUERY='' opens the app without the test setting that holds its interstitial back)
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';
import { buildApp } from '../lib/buildApp.ts';
import { objectBytes, snapshot } from './heapDiff.ts';
import { changeAppTracks, heapAfterGc, launchForHeap } from './memorySoak.ts';
import { PipeBrowser } from './pipeBrowser.ts';
import { startProductionServer } from './productionServer.ts';
import { benchStreamHost } from './serveBuild.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const REPS = Math.max(1, Number(process.env.REPS ?? 3));
/** Which groups of rows run (ROWS=tap,hidden,frames,heap); all by default. */
const ROWS = new Set((process.env.ROWS ?? 'tap,hidden,frames,heap').split(','));
const CPU_SLOWDOWN = 4;
const SLOW_LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const HIDDEN_WINDOW_MS = 20_000;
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
  // The picture's tiles are labels with the button role (they keep a tap without script).
  app: appTile('button, [role="button"]'),
};

/** The control a finger presses: the app's live tile, never its picture. */
export const LIVE_CONTROL: Record<Kind, string> = {
  ...CONTROL,
  app: appTile('button:not([data-first-screen-picture] *)'),
};

/**
 * Marks, on the wall clock: the first `playing` of a real track, and the first animation frame in
 * which its `currentTime` has moved on from where it stood at `play` (read every frame from the
 * `play` event on); the control's first frame on the page clock.
 */
export function marksScript(kind: Kind): string {
  return `(() => {
    localStorage.setItem('consentForm.answer', 'consent');
    localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true');
    // Wall-clock time: a tap on the native control reaches no page listener, so the tap's time is
    // taken where it is sent.
    const m = { playing: 0, advance: 0, control: 0, live: 0, readyAtTap: -1 };
    globalThis.__cost = m;
    // What the app's element held when the finger came down: 4 is a track loaded ahead.
    document.addEventListener('touchstart', () => {
      const a = document.getElementById('playback-engine');
      if (a) m.readyAtTap = a.readyState;
    }, true);
    const real = (a) => !String(a.currentSrc || a.src).startsWith('data:');
    const onPlaying = (e) => {
      if (!m.playing && real(e.target)) m.playing = Date.now();
    };
    const watched = new Set();
    const onPlay = (e) => {
      const a = e.target;
      if (m.advance || watched.has(a) || !real(a)) return;
      watched.add(a);
      const from = a.currentTime;
      const frame = () => {
        if (m.advance) return;
        if (real(a) && a.currentTime > from) m.advance = Date.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    document.addEventListener('playing', onPlaying, true);
    document.addEventListener('play', onPlay, true);
    // An element outside the document (the peer's new Audio()) is watched once it is played.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!this.isConnected) {
        this.addEventListener('playing', onPlaying);
        this.addEventListener('play', onPlay);
      }
      return play.call(this);
    };
    // The first frame with the control drawn (the app's may be its picture), and the first with
    // the one a finger works (the app's live tile; the others' are live as they are drawn).
    const laidOut = (e) => e && e.getBoundingClientRect().width > 0;
    const check = () => {
      if (!m.control && laidOut(${CONTROL[kind]})) {
        m.controlSeen = true;
        requestAnimationFrame(() => { m.control = performance.now(); });
      }
      if (!m.live && laidOut(${LIVE_CONTROL[kind]})) {
        m.liveSeen = true;
        requestAnimationFrame(() => { m.live = performance.now(); });
      }
      if (m.controlSeen && m.liveSeen) observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

export interface Urls {
  readonly app: string;
  readonly pages: string;
}

/** The app's page settings (APP_QUERY; default: no interstitial, so no ad covers the player). */
const APP_QUERY = process.env.APP_QUERY ?? '?testAds=interstitialLoadFailure';

export function urlOf(kind: Kind, urls: Urls): string {
  if (kind === 'app') return `${urls.app}/${APP_QUERY}`;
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
  readonly playing: number;
  readonly advance: number;
  readonly control: number;
  readonly live: number;
  readonly readyAtTap: number;
}

async function mark(page: Page, name: 'advance' | 'control' | 'live'): Promise<Marks> {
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
  /** Tap → the element's `playing`. */
  readonly tapToPlaying: number;
  /** Tap → the first animation frame with `currentTime` moved on. */
  readonly tapToAdvance: number;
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
    const m = await mark(page, 'advance');
    return {
      tapToPlaying: m.playing - tapped,
      tapToAdvance: m.advance - tapped,
      open: tapped - started,
      readyAtTap: m.readyAtTap,
    };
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

interface FirstOpen {
  /** The page clock when a tap made at the first working control had its result on screen. */
  readonly opened: number;
  readonly picture: number;
  /** The last script fetched before the control worked, done (page clock). */
  readonly scripts: number;
  readonly live: number;
}

/**
 * First visit over the slow link: the control a finger works, tapped in the first frame it is
 * live; for the app, until the screen it opens shows its Play button, for the others their
 * control's first working frame (their controls work as they are drawn).
 */
async function firstOpen(browser: Browser, kind: Kind, urls: Urls): Promise<FirstOpen> {
  const context = await phoneContext(browser, kind);
  try {
    const page = await context.newPage();
    await throttle(page, true);
    await page.goto(urlOf(kind, urls), { waitUntil: 'commit' });
    const m = await mark(page, 'live');
    const scripts = await page.evaluate(
      (live) =>
        Math.max(
          0,
          ...performance
            .getEntriesByType('resource')
            .filter((e) => (e as PerformanceResourceTiming).initiatorType !== 'img' && e.name.endsWith('.js'))
            .map((e) => (e as PerformanceResourceTiming).responseEnd)
            .filter((end) => end <= live),
        ),
      m.live,
    );
    if (kind !== 'app') return { opened: m.live, picture: m.control, scripts, live: m.live };
    const tile = await centreOf(
      page.locator('button:not([data-first-screen-picture] *)', { hasText: PLAYER }).first(),
    );
    const tapped = await page.evaluate(() => performance.now());
    await page.touchscreen.tap(tile.x, tile.y);
    const opened = await page.evaluate(
      `new Promise((done) => {
        const frame = () => {
          const b = ${PLAY_BUTTON};
          if (b && b.getBoundingClientRect().width > 0 && !document.querySelector('dialog[open]')) done(performance.now());
          else if (document.querySelector('dialog[open] button[aria-label="Close ad"]')) done(-1);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })`,
    );
    if (process.env.DETAIL) {
      // What the opening waited for: the requests made from the tiles' first live frame on.
      const fetched = await page.evaluate(
        ({ live, all }) =>
          performance
            .getEntriesByType('resource')
            .map((e) => e as PerformanceResourceTiming)
            .filter((e) => all || e.responseEnd > live)
            .map(
              (e) =>
                `${e.name.split('/').pop()} ${e.startTime.toFixed(0)}–${e.responseEnd.toFixed(0)} ms ${e.encodedBodySize} B`,
            ),
        { live: m.live, all: process.env.DETAIL === 'all' },
      );
      // The main thread's long tasks (over 50 ms) meanwhile, as the page's timeline kept them.
      const busy = await page.evaluate(
        (live) =>
          new Promise<string[]>((done) => {
            new PerformanceObserver((list, observer) => {
              observer.disconnect();
              done(
                list
                  .getEntries()
                  .filter((e) => e.startTime + e.duration > live)
                  .map((e) => `${e.startTime.toFixed(0)}+${e.duration.toFixed(0)}`),
              );
            }).observe({ type: 'longtask', buffered: true });
          }),
        m.live,
      );
      console.log(
        `opened at ${Number(opened).toFixed(0)} ms, tiles live at ${m.live.toFixed(0)} ms, tapped at ${tapped.toFixed(0)} ms; long tasks from then on (start+ms): ${busy.join(', ') || 'none'}; fetched meanwhile:\n  ${fetched.join('\n  ')}`,
      );
    }
    return { opened: Number(opened), picture: m.control, scripts, live: m.live };
  } finally {
    await context.close();
  }
}

const PLAY_BUTTON = `[...document.querySelectorAll('[data-route]:not([aria-hidden]) button')].find((b) => b.getAttribute('aria-label') === 'Play')`;
const CLOSE_AD = `document.querySelector('dialog[open] button[aria-label="Close ad"]')`;

/**
 * Opens the app's player by its tile and presses Play, closing the interstitial first when one
 * shows (a published build, or APP_QUERY without the test setting that holds it back).
 */
export async function playInApp(browser: PipeBrowser, session: string): Promise<void> {
  await browser.click(session, LIVE_CONTROL.app);
  const next = await browser.waitFor<string>(
    session,
    `${CLOSE_AD} ? 'ad' : (${PLAY_BUTTON} && !document.querySelector('dialog[open]')) ? 'play' : null`,
  );
  if (next === 'ad') {
    await browser.click(session, CLOSE_AD);
    await browser.waitFor(session, `!document.querySelector('dialog[open]')`);
  }
  await browser.click(session, PLAY_BUTTON);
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
      await playInApp(browser, session);
    }
    await browser.waitFor(session, `globalThis.__cost.advance > 0`);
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

/** Heap readings after a forced collection, at each count of changes or cycles. */
interface HeapSeries {
  readonly at: readonly number[];
  /** The whole script heap, MB. */
  readonly mb: readonly number[];
  /**
   * The page's objects, MB: a snapshot's nodes but compiled code (bounded by the program) and the
   * browser's native objects (among them the inspector's own record of every request).
   */
  readonly objects: readonly number[];
}

const CHANGE_MARKS = [1, 200, 400, 600];
const CYCLE_MARKS = [1, 30, 60, 90];

/**
 * Page-side loops as text (a function passed from here would come through the loader's helpers,
 * which the page does not have). Each changes tracks, or opens and closes the player, from inside
 * the page, as the peer's own API does: a driver's calls per step would land in the heap measured.
 */
const CHANGES: Record<Kind, (n: number) => string> = {
  app: (n) => `(${changeAppTracks.toString()})(${n})`,
  peer: (n) => `(async () => {
    for (let i = 0; i < ${n}; i++) {
      const before = ap.audio.src;
      ap.skipForward();
      while (ap.audio.src === before || ap.audio.readyState < 1) await new Promise((d) => setTimeout(d, 10));
    }
  })()`,
  bare: (n) => `(async () => {
    const audio = document.querySelector('audio');
    for (let i = 0; i < ${n}; i++) {
      audio.src = audio.src.endsWith('track0.mp3') ? 'track1.mp3' : 'track0.mp3';
      await new Promise((d) => audio.addEventListener('loadedmetadata', d, { once: true }));
    }
  })()`,
};

const CYCLES: Partial<Record<Kind, (n: number) => string>> = {
  app: (n) => `(async () => {
    const find = (test) => [...document.querySelectorAll('[data-route]:not([aria-hidden]) button')].find(test);
    const until = async (get) => { let e; while (!(e = get())) await new Promise((d) => setTimeout(d, 10)); return e; };
    for (let i = 0; i < ${n}; i++) {
      (await until(() => ${LIVE_CONTROL.app})).click();
      (await until(() => find((b) => b.getAttribute('aria-label') === 'Back'))).click();
      await until(() => !find((b) => b.getAttribute('aria-label') === 'Back') && ${LIVE_CONTROL.app});
    }
  })()`,
  // The peer has no screens: its destroy and re-create is the nearest thing.
  peer: (n) => `(async () => {
    for (let i = 0; i < ${n}; i++) {
      ap.destroy();
      window.ap = new APlayer({ container: document.getElementById('player'), audio: ap.options.audio });
      await new Promise((d) => requestAnimationFrame(d));
    }
  })()`,
};

async function heapSeries(kind: Kind, urls: Urls, what: 'changes' | 'cycles'): Promise<HeapSeries> {
  const { browser, context } = await launchForHeap();
  try {
    await context.addInitScript(marksScript(kind));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(urlOf(kind, urls));
    const marks = what === 'changes' ? CHANGE_MARKS : CYCLE_MARKS;
    const step = what === 'changes' ? CHANGES[kind] : CYCLES[kind];
    if (!step) throw new Error(`${kind} has no ${what}`);
    if (what === 'changes') {
      if (kind === 'app') {
        await page.getByRole('button', { name: PLAYER }).first().click();
        const player = page.locator('[data-route]:not([aria-hidden])');
        await player.getByRole('button', { name: 'Play', exact: true }).click();
        // The whole start done (the test build's status line), so Next reaches the running list.
        await player
          .locator('[data-testid="player-status"]', { hasText: 'active · playing · ready' })
          .waitFor({ state: 'attached' });
      } else if (kind === 'peer') {
        await page.locator('.aplayer-pic').click();
      } else {
        await page.locator('audio').click({ position: { x: 20, y: 20 } });
      }
    } else if (kind === 'peer') {
      await page.waitForFunction('window.ap !== undefined');
    } else {
      await page.getByRole('button', { name: PLAYER }).first().waitFor();
    }
    const mb: number[] = [];
    const objects: number[] = [];
    let done = 0;
    for (const at of marks) {
      await page.evaluate(step(at - done));
      done = at;
      mb.push((await heapAfterGc(page, cdp)) / 1024 / 1024);
      objects.push(objectBytes(await snapshot(cdp)) / 1024 / 1024);
    }
    return { at: marks, mb, objects };
  } finally {
    await browser.close();
  }
}

const seriesText = (name: string, s: HeapSeries) =>
  `${name} ${s.at.map((at, i) => `${at}: ${(s.mb[i] ?? 0).toFixed(2)} (${(s.objects[i] ?? 0).toFixed(3)})`).join(', ')} MB`;

/** Growth from the second reading (the 200th change, the 30th cycle) to the last. */
const lateGrowth = (s: HeapSeries, of: 'mb' | 'objects' = 'objects') =>
  (s[of][s[of].length - 1] ?? 0) - (s[of][1] ?? 0);

/**
 * `built`: a test build of the demo already served with its stream host (the bench report's);
 * left out, this builds one and starts the stream host itself.
 */
export async function measureListenerCost(built?: { readonly outDir: string }): Promise<Goal[]> {
  const outDir = built?.outDir ?? mkdtempSync(join(tmpdir(), 'listener-cost-'));
  const streamed = built ? null : await benchStreamHost();
  const stream = streamed?.host ?? null;
  if (!built) buildApp({ outDir, logLevel: 'error', showOutput: true, test: true, env: streamed?.env });
  const pagesDir = `${outDir}-pages`;
  writeComparisonPages(pagesDir, outDir);
  const server = await startProductionServer({ '/': outDir, '/compare/': pagesDir });
  const urls: Urls = { app: server.url, pages: `${server.url}/compare` };
  // Asked for once here, as a host's disk cache would have them: no first repetition pays for it.
  await warmUp(server.url, outDir, 'assets');
  await warmUp(urls.pages, pagesDir, '.');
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
      const note = `the screen open ${median(bare.map((s) => s.open)).toFixed(0)} ms before the tap, as the bare page; the app's element at the tap: readyState ${app.map((s) => s.readyAtTap).join(', ')}`;
      goals.push({
        figure: `tap on Play → playing, ${label}`,
        value: median(app.map((s) => s.tapToPlaying)),
        anchor: median(bare.map((s) => s.tapToPlaying)),
        anchorName: 'bare page',
        unit: 'ms',
        goal: { ratio: ratioGoal },
        note,
      });
      goals.push({
        figure: `tap on Play → time advancing (read every frame), ${label}`,
        value: median(app.map((s) => s.tapToAdvance)),
        anchor: median(bare.map((s) => s.tapToAdvance)),
        anchorName: 'bare page',
        unit: 'ms',
        goal: { ratio: ratioGoal },
      });
    };
    if (ROWS.has('tap')) {
      await sound('loopback, first visit', false, false, 1.2);
      await sound('slow link, first visit', true, false, 1.5);
      await sound('slow link, second visit (worker installed)', true, true, 1.2);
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
        goal: { ratio: 1.1 },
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
      const open: Record<'app' | 'peer', FirstOpen[]> = { app: [], peer: [] };
      for (let i = 0; i < REPS; i++) {
        for (const kind of ['peer', 'app'] as const) open[kind].push(await firstOpen(browser, kind, urls));
      }
      const of = (key: keyof FirstOpen) => median(open.app.map((o) => o[key])).toFixed(0);
      goals.push({
        figure: 'first visit (slow link), a tap on the first working control: its screen open',
        value: median(open.app.map((o) => o.opened)),
        anchor: median(open.peer.map((o) => o.opened)),
        anchorName: "peer's first working control",
        unit: 'ms',
        goal: { ratio: 1.5 },
        note: `the app's parts, from the navigation: picture drawn ${of('picture')} ms, scripts fetched ${of('scripts')} ms, tiles live ${of('live')} ms (start-up between), screen open ${of('opened')} ms`,
      });
    }

    if (ROWS.has('heap')) {
      const changes = {} as Record<Kind, HeapSeries>;
      for (const kind of ['bare', 'peer', 'app'] as const)
        changes[kind] = await heapSeries(kind, urls, 'changes');
      goals.push({
        figure: `heap growth from the ${CHANGE_MARKS[1]}th to the ${CHANGE_MARKS.at(-1)}th track change (after a forced collection), the page's objects`,
        value: lateGrowth(changes.app),
        anchor: lateGrowth(changes.peer),
        anchorName: `peer (bare page ${lateGrowth(changes.bare).toFixed(2)} MB)`,
        unit: 'MB',
        goal: { atMost: 0.1 },
        note: `the whole heap (the page's objects) after each count: ${(['app', 'peer', 'bare'] as const).map((k) => seriesText(k, changes[k])).join('; ')}; whole heap from the ${CHANGE_MARKS[1]}th: app ${lateGrowth(changes.app, 'mb').toFixed(2)} MB, peer ${lateGrowth(changes.peer, 'mb').toFixed(2)} MB`,
      });
      const cycles = {
        app: await heapSeries('app', urls, 'cycles'),
        peer: await heapSeries('peer', urls, 'cycles'),
      };
      goals.push({
        figure: `heap growth from the ${CYCLE_MARKS[1]}th to the ${CYCLE_MARKS.at(-1)}th opening and closing of the player screen, the page's objects`,
        value: lateGrowth(cycles.app),
        anchor: lateGrowth(cycles.peer),
        anchorName: "peer's destroy and re-create",
        unit: 'MB',
        goal: { atMost: 0.1 },
        note: `the whole heap (the page's objects) after each count: ${seriesText('app', cycles.app)}; ${seriesText('peer', cycles.peer)}; whole heap from the ${CYCLE_MARKS[1]}th: app ${lateGrowth(cycles.app, 'mb').toFixed(2)} MB, peer ${lateGrowth(cycles.peer, 'mb').toFixed(2)} MB`,
      });
    }
  } finally {
    await browser.close();
    await server.close();
    await stream?.close();
  }
  return goals;
}

/** Requests every script and style sheet of `dir`'s `sub` folder once, brotli and gzip. */
export async function warmUp(url: string, dir: string, sub: string): Promise<void> {
  for (const file of readdirSync(join(dir, sub)).filter((name) => /\.(js|css|html)$/.test(name))) {
    for (const encoding of ['br', 'gzip']) {
      const answer = await fetch(`${url}/${sub === '.' ? '' : `${sub}/`}${file}`, {
        headers: { 'accept-encoding': encoding },
      });
      await answer.arrayBuffer();
    }
  }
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
