// The seeded monkey on demand, with any seed and length:
//   npx tsx scripts/monkey.ts [--seed N] [--events N] [--headed]
// Builds and serves the demo with its stream host and telemetry stand-in, runs the monkey in
// Chromium and exits non-zero (printing the seed) on the first fault.
import { chromium } from '@playwright/test';
import { launchApp } from '../e2e/support/adsHarness.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { MonkeyFailure, runMonkey } from '../e2e/support/monkey.ts';
import { answerCrashReports, watchPage } from '../e2e/support/stress.ts';
import { buildAndServe } from './bench/serveBuild.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} must be a whole number`);
  return value;
}

const seed = option('seed', Math.floor(Math.random() * 2 ** 31));
const events = option('events', 1000);
console.log(`monkey: seed ${seed}, ${events} events`);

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
  serviceWorkers: 'block',
});
const page = await context.newPage();
const watch = watchPage(page);
await answerCrashReports(page);
const app = await launchApp(page, { consentAnswered: false, launchNoticeSeen: false });
const started = Date.now();
let code = 0;
try {
  await runMonkey(page, watch, {
    seed,
    events,
    onStep: (step) => {
      if (step % 100 === 0) console.log(`  ${step} events, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    },
  });
  console.log(`monkey: seed ${seed}: ${events} events without a fault`);
} catch (error) {
  code = 1;
  await page.screenshot({ path: `/tmp/monkey-${seed}.png` }).catch(() => {});
  console.error(error instanceof MonkeyFailure ? error.message : error);
  console.error(`monkey: FAILED with seed ${seed} (screenshot /tmp/monkey-${seed}.png)`);
} finally {
  await app.close();
  await browser.close();
  await served.close();
}
process.exit(code);
