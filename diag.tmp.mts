/*
 * Measures how long a tap on Play takes to produce sound, on an emulated phone with a CPU slowed
 * four times. A build and its comparison pages are served locally, and each requested kind of page
 * is loaded twice in a new browser context. Scripts injected before loading collect timings and a
 * log in page globals, which are read back after the tap. A CPU profile covers every tap, and
 * setting TRACE adds a browser trace; both are printed for second runs only, the profile just for
 * the app.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium.ts';
import { buildApp } from './scripts/lib/buildApp.ts';
import { marksScript, urlOf, writeComparisonPages } from './scripts/bench/listenerCost.ts';
import { startProductionServer } from './scripts/bench/productionServer.ts';
/**
 * Setting OUT points at a folder that must already hold a build, because the build step below is
 * then skipped.
 */
const outDir = process.env.OUT ?? mkdtempSync(join(tmpdir(), 'diag-'));
if (!process.env.OUT) buildApp({ outDir, logLevel: 'error', showOutput: false, test: true });
const pagesDir = `${outDir}-pages`;
writeComparisonPages(pagesDir, outDir);
const server = await startProductionServer({ '/': outDir, '/compare/': pagesDir });
const urls = { app: server.url, pages: `${server.url}/compare` };
const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
import { SourceMapConsumer } from 'source-map-js';
import { existsSync, readFileSync } from 'node:fs';
function printTrace(events: any[]) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Only complete events ("X") on the renderer's main thread count. Their ts and dur are in
  // microseconds, so the 8000 below means 8 ms.
  const ev = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const tasks = ev.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
  const t0 = tasks[0]?.ts ?? 0;
  for (const t of tasks) {
    if (t.dur < 8000) continue;
    // Nesting is judged by time alone: an event belongs to the task if it starts and ends inside
    // it. Children of children are listed too, so the printed durations overlap and don't add up
    // to the task's.
    const kids = ev.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 2000 && e.name !== 'RunTask');
    console.log(`task @${((t.ts - t0) / 1000).toFixed(0)} ${(t.dur / 1000).toFixed(0)}ms: ` + kids.slice(0, 14).map((k) => `${k.name}${k.args?.data?.type ? '(' + k.args.data.type + ')' : ''}${k.args?.data?.functionName ? '[' + k.args.data.functionName + ']' : ''}${k.args?.data?.url ? '<' + String(k.args.data.url).split('/').pop() + ':' + k.args.data.lineNumber + '>' : ''} ${(k.dur / 1000).toFixed(0)}`).join(', '));
  }
}
function printProfile(profile: any) {
  const self = new Map<number, number>();
  // Sample i names the node that was running and timeDeltas[i] the microseconds charged to it, so
  // the sums are self time, without callees.
  for (const [i, id] of profile.samples.entries()) self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  const maps = new Map<string, any>();
  // A missing source map is cached as null, so the disk is checked once per URL and such frames
  // keep their bundled file name.
  const mapOf = (url: string) => { if (!maps.has(url)) { const file = join(outDir + '-sourcemaps', new URL(url).pathname); maps.set(url, existsSync(file + '.map') ? new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8'))) : null); } return maps.get(url); };
  const byF = new Map<string, number>(); const byM = new Map<string, number>();
  for (const node of profile.nodes) { const us = self.get(node.id) ?? 0; if (!us) continue; const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    let where = url ? url.split('/').pop() : '';
    // Profiler positions count lines from 0 while the source map counts them from 1, hence the +
    // 1; columns start at 0 in both.
    if (url.startsWith('http')) { const o = mapOf(url)?.originalPositionFor({ line: lineNumber + 1, column: columnNumber }); if (o?.source) where = o.source.replace(/^.*node_modules\//, 'nm/').replace(/^(\.\.\/)+/, '') + ':' + o.line; }
    // Time is added up per function and per module. The module is the text before the first colon,
    // so "nm/pkg/a.js:12" counts towards "nm/pkg/a.js"; frames without a URL fall back to their
    // function name.
    const k = (functionName || '(anon)') + ' ' + where; byF.set(k, (byF.get(k) ?? 0) + us); const m = where.split(':')[0] || functionName; byM.set(m, (byM.get(m) ?? 0) + us); }
  for (const [t, m, n] of [['functions', byF, 35], ['modules', byM, 30]] as const) { console.log(t); for (const [k, v] of [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n)) console.log('  ' + (v / 1000).toFixed(1).padStart(7) + ' ms ' + k); }
}
/**
 * Media events don't bubble, so the document can only hear them through capturing listeners (the
 * final true). The wrapped play() logs the ready state at the moment of the call, then passes on
 * to the real method.
 */
const probe = `(() => {
  const t0 = () => performance.now().toFixed(0);
  const log = globalThis.__log = [];
  for (const ev of ['touchstart','touchend','click']) document.addEventListener(ev, () => log.push(ev + ' ' + t0()), true);
  for (const ev of ['play','playing','timeupdate','waiting','canplay','seeking','seeked','loadstart','emptied']) document.addEventListener(ev, (e) => log.push(ev + ' ' + t0() + ' ct=' + e.target.currentTime.toFixed(3) + ' src=' + String(e.target.currentSrc).slice(-12)), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { log.push('play() ' + t0() + ' rs=' + this.readyState + ' src=' + String(this.currentSrc).slice(-12)); return play.call(this); };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) log.push('longtask ' + e.startTime.toFixed(0) + ' +' + e.duration.toFixed(0)); }).observe({ type: 'longtask', buffered: true });
})();`;
for (const kind of (process.argv[2] ?? 'bare,app').split(',')) {
  for (let rep = 0; rep < 2; rep++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: kind === 'app' ? 'allow' : 'block' });
  await context.addInitScript(marksScript(kind as 'app'));
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(urlOf(kind as 'app', urls), { waitUntil: 'load' });
  let target;
  // The bare page is tapped 20 px from the left edge of its audio element, at half its height.
  if (kind === 'bare') { const b = await page.locator('audio').boundingBox(); target = { x: b!.x + 20, y: b!.y + b!.height / 2 }; }
  else {
    const tile = await page.getByRole('button', { name: 'Morning Piano' }).first().boundingBox();
    await page.touchscreen.tap(tile!.x + tile!.width / 2, tile!.y + tile!.height / 2);
    const p = page.locator('[data-route]:not([aria-hidden])').getByRole('button', { name: 'Play', exact: true });
    await p.waitFor(); const b = await p.boundingBox(); target = { x: b!.x + b!.width / 2, y: b!.y + b!.height / 2 };
  }
  await page.waitForTimeout(700);
  // This marker separates loading from the tap; the log is printed from here on.
  await page.evaluate(() => { (globalThis as any).__log.push('--- tap ' + performance.now().toFixed(0)); });
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start');
  if (process.env.TRACE) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute', 'blink.user_timing'] });
  // Taken in Node just before the tap is sent, so the printed delay includes the trip to the
  // browser.
  const sent = Date.now();
  await page.touchscreen.tap(target.x, target.y);
  await page.waitForFunction(() => (globalThis as any).__cost.sound > 0);
  const m = await page.evaluate(() => (globalThis as any).__cost);
  await page.waitForTimeout(300);
  const { profile } = await cdp.send('Profiler.stop') as any;
  // The trace has to be stopped in both runs, even where its result is dropped, or the next
  // startTracing would fail.
  if (process.env.TRACE && rep === 1) printTrace(JSON.parse((await browser.stopTracing()).toString()).traceEvents);
  else if (process.env.TRACE) await browser.stopTracing();
  if (kind === 'app' && rep === 1) printProfile(profile);
  const log: string[] = await page.evaluate(() => (globalThis as any).__log);
  const i = log.findIndex((l) => l.startsWith('--- tap'));
  console.log(kind, 'tap→sound', m.sound - sent);
  console.log(log.slice(i).slice(0, 30).join('\n'));
  await context.close();
  }
}
await browser.close(); await server.close();
console.log('OUT', outDir);
