// The seeded monkey on demand, with any seeds and length:
//   npm run monkey -- [--seed N | --seeds A,B,C] [--events N] [--faults] [--waive ID,ID]
//                     [--parallel N] [--headed] [--verbose]
// Builds the demo once and serves a copy per seed, with its stream host and telemetry stand-in,
// runs the monkey in Chromium and exits non-zero (printing seed, event and the last events) on
// the first fault of any seed. With --faults one event in four is an outside fault (stream
// host, network, visibility, service-worker update) and the listener's invariants are checked
// after every event; --waive counts the named invariants instead of failing on them.
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { type FaultRig, rigFaults } from '../e2e/support/faults.ts';
import type { InvariantId } from '../e2e/support/invariants.ts';
import { MonkeyFailure, runMonkey } from '../e2e/support/monkey.ts';
import { answerCrashReports, STREAM_ORIGIN, watchPage } from '../e2e/support/stress.ts';
import { launchApp } from '../e2e/support/test.ts';
import { buildAndServe } from './bench/serveBuild.ts';
import { startStaticServer } from './lib/staticServer.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} must be a whole number`);
  return value;
}

function list(name: string): string[] {
  const at = process.argv.indexOf(`--${name}`);
  return (at >= 0 ? (process.argv[at + 1] ?? '') : '').split(',').filter(Boolean);
}

const seeds = list('seeds').length
  ? list('seeds').map(Number)
  : [option('seed', Math.floor(Math.random() * 2 ** 31))];
const events = option('events', 1000);
const parallel = option('parallel', 1);
const withFaults = process.argv.includes('--faults');
const verbose = process.argv.includes('--verbose');
const waive = list('waive') as InvariantId[];
console.log(
  `monkey: seeds ${seeds.join(', ')}, ${events} events each${withFaults ? ', with faults' : ''}${waive.length ? `, waiving ${waive.join(', ')}` : ''}`,
);

const served = await buildAndServe();
process.env.E2E_APPS = JSON.stringify({ demo: served.url });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...CHROMIUM_ARGS],
  headless: !process.argv.includes('--headed'),
});

interface SeedResult {
  readonly seed: number;
  readonly ok: boolean;
  readonly seconds: number;
  readonly lines: string[];
}

async function runSeed(seed: number): Promise<SeedResult> {
  const lines: string[] = [];
  const say = (line: string) => {
    lines.push(line);
    console.log(seeds.length > 1 ? `[${seed}] ${line}` : line);
  };
  // A copy of the build per seed: a service-worker update rewrites its sw.js.
  const buildDir = mkdtempSync(join(tmpdir(), `monkey-${seed}-`));
  cpSync(served.outDir, buildDir, { recursive: true });
  const server = await startStaticServer({ root: buildDir, port: 0, spaFallback: true });
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    hasTouch: true,
    // A service-worker update is one of the faults; otherwise workers stay out of the way.
    serviceWorkers: withFaults ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const watch = watchPage(page);
  await answerCrashReports(page);
  const rig: FaultRig | null = withFaults
    ? await rigFaults(page, {
        streamDir: join(import.meta.dirname, '../project/demo/stream'),
        // The bench build streams from its own host on a free port.
        streamOrigin: served.streamOrigin ?? STREAM_ORIGIN,
        buildDir,
      })
    : null;
  const app = await launchApp(page, {
    consentAnswered: false,
    launchNoticeSeen: false,
    url: `${server.url}/`,
  });
  const waived: Partial<Record<InvariantId, number[]>> = {};
  const started = Date.now();
  let ok = true;
  try {
    await runMonkey(page, watch, {
      seed,
      events,
      ...(rig ? { faults: rig.injector } : {}),
      waive,
      waived,
      onStep: (step, action) => {
        if (verbose) say(`  ${step}: ${action}`);
        else if (step % 500 === 0) say(`  ${step} events, ${((Date.now() - started) / 1000).toFixed(0)} s`);
      },
    });
    say(`monkey: seed ${seed}: ${events} events without a fault`);
    await page.screenshot({ path: `/tmp/monkey-${seed}-end.png` }).catch(() => {});
  } catch (error) {
    ok = false;
    await page.screenshot({ path: `/tmp/monkey-${seed}.png` }).catch(() => {});
    say(error instanceof MonkeyFailure ? error.message : String(error));
    say(`monkey: FAILED with seed ${seed} (screenshot /tmp/monkey-${seed}.png)`);
  } finally {
    for (const [id, steps] of Object.entries(waived)) {
      say(
        `monkey: seed ${seed}: waived "${id}" broken at ${steps.length} events, first at event ${steps[0]}`,
      );
    }
    if (rig) {
      say(`monkey: seed ${seed}: faults injected ${JSON.stringify(rig.injector.counts)}`);
      say(`monkey: seed ${seed}: stream requests answered ${JSON.stringify(rig.stream.served)}`);
    }
    await app.close();
    await rig?.close();
    await context.close();
    await server.close();
  }
  const seconds = (Date.now() - started) / 1000;
  say(`monkey: seed ${seed}: wall time ${seconds.toFixed(0)} s`);
  return { seed, ok, seconds, lines };
}

const results: SeedResult[] = [];
const queue = [...seeds];
await Promise.all(
  Array.from({ length: Math.max(1, Math.min(parallel, seeds.length)) }, async () => {
    for (let seed = queue.shift(); seed !== undefined; seed = queue.shift())
      results.push(await runSeed(seed));
  }),
);
await browser.close();
await served.close();
const failed = results.filter((result) => !result.ok);
console.log(
  `monkey: ${results.length} seeds × ${events} events: ${failed.length ? `FAILED ${failed.map((r) => r.seed).join(', ')}` : 'no fault'}`,
);
process.exit(failed.length ? 1 : 0);
