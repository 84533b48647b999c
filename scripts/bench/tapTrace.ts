// On-demand look at the tap on Play, for the listener bench's tap rows: a trace and a CPU profile
// from the finger's touchstart to the element's `playing`, CPU 4× slower, the player screen open
// with its track loaded ahead. Prints the main thread's events in that span (self thread time by
// event, and each function call's script) and the profile's self time by source, through the
// build's source maps (`<build>-sourcemaps/`).
//   npx tsx scripts/bench/tapTrace.ts [testBuildDir]     (KIND=bare for the bare page; CLICK=1 profiles
//   the click's dispatch alone)
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';
import { buildApp } from '../lib/buildApp.ts';
import { type CpuProfile, printTop, selfTime, sourceMapsOf } from './cpuProfile.ts';
import { type Kind, marksScript, type Urls, urlOf, writeComparisonPages } from './listenerCost.ts';
import { startProductionServer } from './productionServer.ts';

const kind = (process.env.KIND ?? 'app') as Kind;
/** The rendering steps a frame runs, shown by name in the timeline. */
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'Paint', 'Commit', 'FireAnimationFrame']);
const outDir = process.argv[2] ?? mkdtempSync(join(tmpdir(), 'tap-trace-'));
if (!existsSync(join(outDir, 'index.html'))) buildApp({ outDir, logLevel: 'error', test: true });
writeComparisonPages(`${outDir}-pages`, outDir);
const mapOf = sourceMapsOf(outDir);
const server = await startProductionServer({ '/': outDir, '/compare/': `${outDir}-pages` });
const urls: Urls = { app: server.url, pages: `${server.url}/compare` };

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> };
}

const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(marksScript(kind));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(urlOf(kind, urls));
  let target: { x: number; y: number };
  if (kind === 'bare') {
    const box = await page.locator('audio').boundingBox();
    if (!box) throw new Error('no audio control');
    target = { x: box.x + 20, y: box.y + box.height / 2 };
  } else {
    await page.getByRole('button', { name: 'Morning Piano' }).first().tap();
    const play = page
      .locator('[data-route]:not([aria-hidden])')
      .getByRole('button', { name: 'Play', exact: true });
    await play.waitFor();
    await page.waitForLoadState('networkidle');
    const box = await play.boundingBox();
    if (!box) throw new Error('no Play');
    target = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  await page.waitForTimeout(1_000);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (params) => events.push(...(params.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'blink.user_timing',
      ],
    },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(300);
  await page.evaluate(() => performance.mark('tap-sent'));
  await page.touchscreen.tap(target.x, target.y);
  await page.waitForFunction(
    () => (globalThis as unknown as { __cost: { playing: number } }).__cost.playing > 0,
  );
  await page.waitForTimeout(100);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await complete;
  const marks = (await page.evaluate(
    () => (globalThis as unknown as { __cost: Record<string, number> }).__cost,
  )) as {
    playing: number;
  };
  // TRACE_OUT=<file>: the trace's events as JSON, for a closer look (the browser's trace viewer reads it).
  if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
  const span = printSpan(events);
  printProfile(profile as unknown as CpuProfile, span);
  console.log(`playing at ${marks.playing}`);
} finally {
  await browser.close();
  await server.close();
}
process.exit(0);

/** A trace's function call as its source names it (through the build's source maps). */
function whereInSource(data: Record<string, unknown>): string {
  const url = String(data.url ?? '');
  const name = String(data.functionName ?? '');
  const line = Number(data.lineNumber ?? 0);
  const column = Number(data.columnNumber ?? 0);
  if (url.startsWith('http') && line > 0) {
    const original = mapOf(url)?.originalPositionFor({ line, column: Math.max(0, column - 1) });
    if (original?.source) {
      const source = original.source.replace(/^.*node_modules\//, 'nm/').replace(/^(\.\.\/)+/, '');
      return `${source}:${original.line} ${original.name ?? name}`;
    }
  }
  return `${url.split('/').pop()}:${name}`;
}

/** Prints the main thread's events from the touchstart to `playing`; returns that span (µs). */
function printSpan(events: TraceEvent[]): { from: number; to: number } | null {
  const touch = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchstart');
  const playing = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'playing');
  if (!touch || !playing) {
    console.log('touchstart or playing not in the trace');
    return null;
  }
  const { pid, tid } = touch;
  const from = touch.ts;
  const to = playing.ts;
  console.log(`touchstart → playing: ${((to - from) / 1000).toFixed(1)} ms (trace clock)`);
  const inSpan = events.filter(
    (e) =>
      e.pid === pid &&
      e.tid === tid &&
      e.ph === 'X' &&
      e.ts >= from - 1 &&
      e.ts <= to &&
      e.tdur !== undefined,
  );
  const rows = new Map<string, { ms: number; n: number }>();
  for (const e of inSpan) {
    const data = e.args?.data ?? {};
    const key =
      e.name === 'EventDispatch'
        ? `EventDispatch:${String(data.type)}`
        : e.name === 'FunctionCall'
          ? `FunctionCall ${whereInSource(data)}`
          : e.name;
    const row = rows.get(key) ?? { ms: 0, n: 0 };
    row.ms += (e.tdur ?? 0) / 1000;
    row.n++;
    rows.set(key, row);
  }
  console.log('main-thread events in the span (thread time incl. children):');
  for (const [k, v] of [...rows.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 40))
    console.log(`  ${v.ms.toFixed(1).padStart(7)} ms ×${String(v.n).padStart(3)} ${k}`);
  const tasks = inSpan.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  console.log(
    `top-level tasks: ${tasks.length}, ${(tasks.reduce((s, t) => s + (t.tdur ?? 0), 0) / 1000).toFixed(1)} ms`,
  );
  // When each task ran, from the touchstart, and the events it dispatched: what `playing` waited behind.
  console.log('timeline (ms from the touchstart: task start +thread time, its events):');
  for (const task of tasks.filter((t) => t.name === 'RunTask')) {
    const end = task.ts + (task.dur ?? 0);
    const inside = inSpan.filter(
      (e) => e.ts >= task.ts && e.ts <= end && (e.name === 'EventDispatch' || RENDERING.has(e.name)),
    );
    // Each event with its thread time where it took a tenth of a millisecond or more.
    const names = inside.map((e) => {
      const name = e.name === 'EventDispatch' ? String(e.args?.data?.type) : e.name;
      const ms = (e.tdur ?? 0) / 1000;
      return ms >= 0.1 ? `${name} ${ms.toFixed(1)}` : name;
    });
    if ((task.tdur ?? 0) < 200 && names.length === 0) continue;
    console.log(
      `  ${((task.ts - from) / 1000).toFixed(1).padStart(6)} +${((task.tdur ?? 0) / 1000).toFixed(1).padStart(5)} ${names.join(', ')}`,
    );
  }
  // CLICK=1: the profile below covers the click's dispatch alone (the Play handler and what it runs).
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (process.env.CLICK && click) return { from: click.ts, to: click.ts + (click.dur ?? 0) };
  return { from, to };
}

function printProfile(profile: CpuProfile, span: { from: number; to: number } | null): void {
  const { bySource, byFunction } = selfTime(profile, mapOf, span);
  const within = span
    ? process.env.CLICK
      ? 'the click'
      : 'from the touchstart to `playing`'
    : 'the whole trace window';
  printTop(`CPU profile self time by source (${within}):`, bySource, 30);
  printTop('by function:', byFunction, 30);
}
