// The seeded monkey on demand, with any seed and length:
//   npm run monkey -- [--seed N] [--events N] [--faults] [--headed]
// Builds and serves the demo with its stream host and telemetry stand-in, runs the monkey in
// Chromium and exits non-zero (printing the seed) on the first fault. With --faults, one event
// in four is an outside fault (stream host, network, visibility, service-worker update) and the
// listener's invariants are checked after every event.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { launchApp } from '../e2e/support/adsHarness.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { type FaultRig, rigFaults } from '../e2e/support/faults.ts';
import type { InvariantId } from '../e2e/support/invariants.ts';
import { MonkeyFailure, runMonkey } from '../e2e/support/monkey.ts';
import { answerCrashReports, STREAM_ORIGIN, watchPage } from '../e2e/support/stress.ts';
import { buildAndServe } from './bench/serveBuild.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} must be a whole number`);
  return value;
}

const seed = option('seed', Math.floor(Math.random() * 2 ** 31));
const events = option('events', 1000);
const withFaults = process.argv.includes('--faults');
// --waive a,b: invariants counted rather than failed (known faults being fixed elsewhere).
const waiveAt = process.argv.indexOf('--waive');
const waive = (waiveAt >= 0 ? (process.argv[waiveAt + 1] ?? '') : '')
  .split(',')
  .filter(Boolean) as InvariantId[];
const waived: Partial<Record<InvariantId, number[]>> = {};
console.log(`monkey: seed ${seed}, ${events} events${withFaults ? ', with faults' : ''}`);

const served = await buildAndServe();
process.env.E2E_APPS = JSON.stringify({ demo: served.url });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...CHROMIUM_ARGS],
  headless: !process.argv.includes('--headed'),
});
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
      streamOrigin: STREAM_ORIGIN,
      buildDir: served.outDir,
    })
  : null;
const app = await launchApp(page, { consentAnswered: false, launchNoticeSeen: false });
const started = Date.now();
let code = 0;
try {
  await runMonkey(page, watch, {
    seed,
    events,
    ...(rig ? { faults: rig.injector } : {}),
    waive,
    waived,
    onStep: (step, action) => {
      if (process.argv.includes('--verbose')) console.log(`  ${step}: ${action}`);
      if (step % 100 === 0) console.log(`  ${step} events, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    },
  });
  console.log(`monkey: seed ${seed}: ${events} events without a fault`);
  await page.screenshot({ path: `/tmp/monkey-${seed}-end.png` }).catch(() => {});
  if (rig) console.log(`monkey: stream requests answered ${JSON.stringify(rig.stream.served)}`);
} catch (error) {
  code = 1;
  await page.screenshot({ path: `/tmp/monkey-${seed}.png` }).catch(() => {});
  console.error(error instanceof MonkeyFailure ? error.message : error);
  console.error(`monkey: FAILED with seed ${seed} (screenshot /tmp/monkey-${seed}.png)`);
} finally {
  for (const [id, steps] of Object.entries(waived)) {
    console.log(`monkey: waived "${id}" broken at ${steps.length} events, first at event ${steps[0]}`);
  }
  if (rig) console.log(`monkey: faults injected ${JSON.stringify(rig.injector.counts)}`);
  console.log(`monkey: wall time ${((Date.now() - started) / 1000).toFixed(0)} s`);
  await app.close();
  await rig?.close();
  await browser.close();
  await served.close();
}
process.exit(code);
