// Start-up benchmark, run on demand: `npx tsx scripts/bench/startup.ts [runs]`.
// Builds the demo, serves it on loopback and loads it in headless Chromium with a fresh profile
// each run (first start) and with the consent and launch notice answered (later starts). Prints
// the time from navigation start to the first screen (the first tile's label visible) and to
// the analytics set-up (the last step of start-up), and the gzip size of the script loaded at start.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';
import { buildApp } from '../lib/buildApp.ts';
import { startStaticServer } from '../lib/staticServer.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const outDir = join(ROOT, '.build', 'bench-startup');
const runs = Number(process.argv[2] ?? 10);

buildApp({ outDir, test: true });

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const entry = /src="\/assets\/([^"]+\.js)"/.exec(html)?.[1];
const assets = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
const entryGzip = entry ? gzipSync(readFileSync(join(outDir, 'assets', entry))).length : 0;

const server = await startStaticServer({ root: outDir, port: 0, spaFallback: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });

async function once(answered: boolean): Promise<{ firstScreen: number; ready: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  await page.addInitScript((answer) => {
    (window as unknown as { __analyticsCalls: unknown[] }).__analyticsCalls = [];
    if (answer) {
      localStorage.setItem('consentForm.answer', 'consent');
      localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true');
    }
  }, answered);
  await page.goto(server.url);
  await page.getByText('Morning Piano').first().waitFor();
  const firstScreen = await page.evaluate(() => performance.now());
  await page.waitForFunction(() =>
    (window as unknown as { __analyticsCalls: Array<{ args: unknown[] }> }).__analyticsCalls.some(
      (call) => call.args[0] === 'v3-app-launch',
    ),
  );
  const ready = await page.evaluate(() => performance.now());
  await context.close();
  return { firstScreen, ready };
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return `median ${median.toFixed(0)} ms, min ${sorted[0]?.toFixed(0)} ms, max ${sorted.at(-1)?.toFixed(0)} ms`;
}

for (const answered of [false, true]) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await once(answered));
  const label = answered ? 'later start ' : 'first start ';
  console.log(`${label} first screen: ${summary(results.map((r) => r.firstScreen))}`);
  console.log(`${label} analytics set-up done: ${summary(results.map((r) => r.ready))}`);
}
console.log(
  `entry script ${entry}: ${(entryGzip / 1024).toFixed(1)} KiB gzip; ${assets.length} script files in all`,
);

await browser.close();
await server.close();
