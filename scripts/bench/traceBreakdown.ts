// On-demand look at where a page's main thread spends 10 s of playback, by trace event (thread
// time of each event less its children's), for the pages of the playback benchmark:
//   npx tsx scripts/bench/traceBreakdown.ts [bare|aplayer|collapsed|expanded …]
// It reuses the benchmark's last build and pages (run `npm run bench:player` once first).
// APPS=label=dir,label=dir compares builds (the player kinds run once per build), ROUNDS=n
// repeats the whole set, COMPACT=1 prints one line per sample, TOP=n the longest list, V8=1 adds
// V8's own categories, SAVE=1 keeps each trace in /tmp/trace-<kind>.json. Tracing itself slows
// the page, so compare figures within one run, never with the benchmark's.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';
import { startStaticServer } from '../lib/staticServer.ts';
import { type Kind, startPage } from './playerBench.ts';

const WORK = resolve(import.meta.dirname, '../../.bench/player');
const KINDS = process.argv.slice(2) as Kind[];
const kinds: readonly Kind[] = KINDS.length > 0 ? KINDS : ['bare', 'aplayer', 'collapsed'];
const apps = (process.env.APPS ?? `now=${join(WORK, 'app')}`).split(',').map((entry) => {
  const [label = '', dir = ''] = entry.split('=');
  return { label, dir: resolve(dir) };
});
const ROUNDS = Number(process.env.ROUNDS ?? 1);
const TOP = Number(process.env.TOP ?? 30);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'toplevel',
  ...(process.env.V8 ? ['v8', 'v8.execute', 'disabled-by-default-v8.gc'] : []),
];
/** The events a compact line shows. */
const COMPACT = [
  'FunctionCall',
  'EventDispatch:timeupdate',
  'PaintArtifactCompositor::Update',
  'Document::recalcStyle',
  'LocalFrameView::performLayout',
  'Paint',
  'HitTest',
  'EventHandler::handleMouseMoveEvent',
  'Commit',
  'Blink.PrePaint.UpdateTime',
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly tdur?: number;
  readonly args?: { name?: string; data?: { type?: string } };
}

async function trace(kind: Kind, urls: { app: string; pages: string }): Promise<TraceEvent[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  try {
    const page = await startPage(browser, kind, urls);
    const cdp = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: CATEGORIES },
    });
    await page.waitForTimeout(10_000);
    await cdp.send('Tracing.end');
    await done;
    return events;
  } finally {
    await browser.close();
  }
}

/** Thread time per event name on the renderer's main thread, each event less its children. */
function selfTimes(events: readonly TraceEvent[]): {
  total: number;
  self: Map<string, { ms: number; n: number }>;
} {
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'Paint'),
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.tdur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, { ms: number; n: number }>();
  const stack: Array<{ event: TraceEvent; children: number }> = [];
  const close = ({ event, children }: { event: TraceEvent; children: number }) => {
    const type = event.args?.data?.type;
    const key = event.name === 'EventDispatch' && type ? `EventDispatch:${type}` : event.name;
    const entry = self.get(key) ?? { ms: 0, n: 0 };
    entry.ms += ((event.tdur ?? 0) - children) / 1000;
    entry.n += 1;
    self.set(key, entry);
  };
  let total = 0;
  for (const event of own) {
    for (let top = stack.at(-1); top && top.event.ts + (top.event.dur ?? 0) <= event.ts; top = stack.at(-1))
      close(stack.pop() as (typeof stack)[number]);
    const parent = stack.at(-1);
    if (parent) parent.children += event.tdur ?? 0;
    else total += (event.tdur ?? 0) / 1000;
    stack.push({ event, children: 0 });
  }
  for (let top = stack.pop(); top; top = stack.pop()) close(top);
  return { total, self };
}

const pages = await startStaticServer({ root: join(WORK, 'pages'), port: 0 });
const servers = await Promise.all(
  apps.map(({ dir }) => startStaticServer({ root: dir, port: 0, spaFallback: true })),
);
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, { label }] of apps.entries()) {
      for (const kind of kinds) {
        const ours = kind === 'collapsed' || kind === 'expanded';
        if (!ours && index > 0) continue; // the comparison pages are the same for every build
        const events = await trace(kind, { app: servers[index]?.url ?? '', pages: pages.url });
        if (process.env.SAVE) writeFileSync(`/tmp/trace-${kind}.json`, JSON.stringify(events));
        const { total, self } = selfTimes(events);
        const name = ours && apps.length > 1 ? `${label}/${kind}` : kind;
        if (process.env.COMPACT) {
          const parts = COMPACT.filter((key) => self.has(key)).map((key) => {
            const entry = self.get(key) as { ms: number; n: number };
            return `${key.replace(/^.*::|^EventDispatch:/, '')} ${entry.ms.toFixed(1)}/${entry.n}`;
          });
          console.log(`${name.padEnd(14)} total ${total.toFixed(1)} | ${parts.join(' | ')}`);
          continue;
        }
        console.log(`\n${name}: ${total.toFixed(1)} ms of thread time in top-level events`);
        const longest = [...self].sort((a, b) => b[1].ms - a[1].ms).slice(0, TOP);
        for (const [key, { ms, n }] of longest)
          console.log(`  ${ms.toFixed(2).padStart(7)} ms ${String(n).padStart(5)}×  ${key}`);
      }
    }
  }
} finally {
  for (const server of servers) await server.close();
  await pages.close();
}
