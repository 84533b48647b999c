// On-demand look at what the app's page does while really hidden (a browser over the debugging
// pipe, a tab in front), for the benchmark's hidden-CPU row: top-level tasks by kind from a trace,
// and a CPU profile's self time by function, mapped through the build's source maps.
//   npx tsx scripts/bench/hiddenProfile.ts [buildDir]     (KIND=bare for the bare page)
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../lib/buildApp.ts';
import { type CpuProfile, printTop, selfTime, sourceMapsOf } from './cpuProfile.ts';
import {
  CONTROL,
  type Kind,
  marksScript,
  playInApp,
  type Urls,
  urlOf,
  writeComparisonPages,
} from './listenerCost.ts';
import { PipeBrowser } from './pipeBrowser.ts';
import { startProductionServer } from './productionServer.ts';

const WINDOW_MS = Number(process.env.WINDOW_MS ?? 20_000);
const kind = (process.env.KIND ?? 'app') as Kind;
/**
 * A folder named on the command line is used as it is when it holds an `index.html`; a new
 * temporary folder is empty, so the app is built into it.
 */
const outDir = process.argv[2] ?? mkdtempSync(join(tmpdir(), 'hidden-profile-'));
if (!existsSync(join(outDir, 'index.html')))
  buildApp({ outDir, logLevel: 'error', showOutput: true, test: true });
const pagesDir = `${outDir}-pages`;
writeComparisonPages(pagesDir, outDir);
const server = await startProductionServer({ '/': outDir, '/compare/': pagesDir });
const urls: Urls = { app: server.url, pages: `${server.url}/compare` };

/**
 * `ph` is the event's phase, `X` being a complete event with a duration. `dur` is wall-clock time
 * and `tdur` the thread's own CPU time, both in microseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tdur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> };
}
const events: TraceEvent[] = [];
const browser = PipeBrowser.launch(['--autoplay-policy=document-user-activation-required']);
let tracingDone: () => void = () => {};
const tracingComplete = new Promise<void>((done) => {
  tracingDone = done;
});
browser.on((method, params) => {
  if (method === 'Tracing.dataCollected') events.push(...(params.value as TraceEvent[]));
  if (method === 'Tracing.tracingComplete') tracingDone();
});
try {
  const { session } = await browser.openTab('about:blank');
  await browser.send('Page.enable', {}, session);
  // Has to come before the navigation, since the script is run only in documents created after it
  // is added.
  await browser.send('Page.addScriptToEvaluateOnNewDocument', { source: marksScript(kind) }, session);
  await browser.send('Emulation.setCPUThrottlingRate', { rate: 4 }, session);
  await browser.send('Page.navigate', { url: urlOf(kind, urls) }, session);
  await browser.waitFor(session, `globalThis.__cost && globalThis.__cost.control > 0`);
  if (kind === 'bare') await browser.click(session, CONTROL.bare, { x: 20 });
  else await playInApp(browser, session);
  // Playback must have moved on before the tab is covered, so the window holds steady playing and
  // not the start.
  await browser.waitFor(session, `globalThis.__cost.advance > 0`);
  await browser.openTab('about:blank');
  // After 5 s without the hidden state the run goes on and reports `visible`, which tells the
  // reader that the figures are not of a hidden page.
  const visibility = await browser
    .waitFor<string>(session, `document.visibilityState === 'hidden' ? 'hidden' : null`, 5_000)
    .catch(() => 'visible');
  await new Promise((done) => setTimeout(done, 2_000));
  await browser.send('Profiler.enable', {}, session);
  // In microseconds: 200 gives about 5,000 samples a second. It has to be set before
  // `Profiler.start`.
  await browser.send('Profiler.setSamplingInterval', { interval: 200 }, session);
  // Sent without a session, so the trace is not limited to the player's tab; `printTasks` then has
  // to pick out the thread.
  await browser.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline'],
    },
    transferMode: 'ReportEvents',
  });
  await browser.send('Profiler.start', {}, session);
  await new Promise((done) => setTimeout(done, WINDOW_MS));
  const { profile } = await browser.send<{ profile: CpuProfile }>('Profiler.stop', {}, session);
  await browser.send('Tracing.end');
  // The answer to `Tracing.end` comes before the data; `events` is complete only once
  // `Tracing.tracingComplete` has arrived.
  await tracingComplete;
  console.log(`page reported ${visibility}; ${WINDOW_MS / 1000} s`);
  printTasks();
  printProfile(profile);
} finally {
  await browser.close();
  await server.close();
}
process.exit(0);

function printTasks(): void {
  // The renderer's main thread: the thread of its most top-level tasks.
  const tasks = events.filter(
    (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  const counts = new Map<string, number>();
  // Threads are ranked by summed thread time, not number of tasks: three tasks of 2,000 µs (6,000)
  // come before five of 500 µs (2,500).
  for (const t of tasks)
    counts.set(`${t.pid}:${t.tid}`, (counts.get(`${t.pid}:${t.tid}`) ?? 0) + (t.tdur ?? 0));
  const main = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  console.log(
    'threads by task time (ms):',
    main
      .slice(0, 4)
      .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
      .join(', '),
  );
  const byName = new Map<string, { ms: number; n: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || e.tdur === undefined) continue;
    const data = e.args?.data ?? {};
    // Script calls are split by file and function: a `url` ending in `/app.js` and a function
    // `tick` give `FunctionCall app.js:tick`. Event dispatches are split by event type.
    const key =
      e.name === 'EventDispatch'
        ? `EventDispatch:${data.type}`
        : e.name === 'FunctionCall'
          ? `FunctionCall ${String(data.url ?? '')
              .split('/')
              .pop()}:${data.functionName ?? ''}`
          : e.name === 'TimerFire'
            ? `TimerFire`
            : e.name;
    // Nested events each count their children's time, so the rows overlap and do not add up to the
    // thread's total.
    const entry = byName.get(`${e.pid}:${e.tid} ${key}`) ?? { ms: 0, n: 0 };
    entry.ms += e.tdur / 1000;
    entry.n++;
    byName.set(`${e.pid}:${e.tid} ${key}`, entry);
  }
  const top = [...byName.entries()]
    .filter(([k]) => main[0] && k.startsWith(main[0][0]))
    .sort((a, b) => b[1].ms - a[1].ms);
  console.log('main-thread events (thread time incl. children):');
  for (const [k, v] of top.slice(0, 40))
    console.log(
      `  ${v.ms.toFixed(1).padStart(7)} ms ×${String(v.n).padStart(4)} ${k.split(' ').slice(1).join(' ')}`,
    );
}

function printProfile(profile: CpuProfile): void {
  // The maps are read from the same folder that was served, so they belong to the scripts the
  // profile was taken of.
  const { bySource, byFunction } = selfTime(profile, sourceMapsOf(outDir));
  printTop('CPU profile self time by module:', bySource, 25);
  printTop('CPU profile self time by function:', byFunction, 30);
}
