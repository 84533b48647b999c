// One benchmark report: `npm run bench` builds the demo once, serves it with its stream host and
// prints each figure beside its anchor (a target or a reference page) as a ratio, then the
// listener-cost rows (scripts/bench/listenerCost.ts), each beside its goal.
//   npm run bench [-- --quick]     (--quick: 50 track changes, 10 cycles, 3 start-ups)
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';
import { visibleButton } from '../../e2e/support/locators.ts';
import { answerCrashReports, audioState } from '../../e2e/support/stress.ts';
import { launchApp } from '../../e2e/support/test.ts';
import { firstChunk, formatFirstChunk } from './firstChunk.ts';
import { runLighthouse } from './lighthouse.ts';
import { formatGoal, measureListenerCost } from './listenerCost.ts';
import { formatSoak, runMemorySoak } from './memorySoak.ts';
import { formatPlayback, measurePlayback, PLAYBACK_TARGETS, type PlaybackResult } from './playerBench.ts';
import { buildAndServe, type ServedBuild } from './serveBuild.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const quick = process.argv.includes('--quick');

interface Row {
  readonly figure: string;
  readonly value: string;
  readonly anchor: string;
  readonly ratio: string;
  readonly met?: boolean;
}
const rows: Row[] = [];
const ratio = (value: number, anchor: number) => (anchor > 0 ? `${(value / anchor).toFixed(2)}×` : 'n/a');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * JavaScript the page has fetched by the time the dashboard shows, gzip-compressed, from the build:
 * the first chunk and whatever start-up fetched beside it (the ads SDK it waits for).
 */
async function initialScript(served: ServedBuild): Promise<{ files: number; gzipBytes: number }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
    await answerCrashReports(page);
    process.env.E2E_APPS = JSON.stringify({ demo: served.url });
    const app = await launchApp(page, { testAds: 'interstitialLoadFailure' });
    await visibleButton(page, 'Morning Piano').first().waitFor();
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname),
    );
    await app.close();
    let gzipBytes = 0;
    for (const path of new Set(scripts))
      gzipBytes += gzipSync(readFileSync(join(served.outDir, path))).length;
    return { files: new Set(scripts).size, gzipBytes };
  } finally {
    await browser.close();
  }
}

/**
 * From services ready to the first screen. Start-up sets up analytics in the same task that
 * asks for the root application, so the agent's first call marks services ready; the first
 * screen is the first frame drawn once the dashboard's first tile is in the page.
 */
const START_MARKS_SCRIPT = `(() => {
  const marks = { ready: 0, screen: 0 };
  globalThis.__startMarks = marks;
  // The harness puts in the array the agent writes to; its first push marks services ready.
  let calls = [];
  Object.defineProperty(globalThis, '__analyticsCalls', {
    configurable: true,
    get() { return calls; },
    set(value) {
      const push = value.push.bind(value);
      value.push = function (...items) {
        if (!marks.ready) marks.ready = performance.now();
        return push(...items);
      };
      calls = value;
    },
  });
  const observer = new MutationObserver(function () {
    if (marks.screen || !document.body || !document.body.textContent.includes('Morning Piano')) return;
    observer.disconnect();
    requestAnimationFrame(function () { marks.screen = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function readyToFirstScreen(served: ServedBuild, runs: number): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  const results: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 892 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await answerCrashReports(page);
      // As text: tsx names the functions of a script, and the page has no helper for that.
      await page.addInitScript(START_MARKS_SCRIPT);
      process.env.E2E_APPS = JSON.stringify({ demo: served.url });
      const app = await launchApp(page, { testAds: 'interstitialLoadFailure' });
      const marks = await page.waitForFunction(() => {
        const m = (globalThis as Record<string, unknown>).__startMarks as { ready: number; screen: number };
        return m.ready && m.screen ? m : null;
      });
      const { ready, screen } = (await marks.jsonValue()) as { ready: number; screen: number };
      results.push(screen - ready);
      await app.close();
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return results;
}

/** Bytes the app reads from a packaged mp3 to find its embedded picture, against the tag's size. */
async function pictureBytes(
  served: ServedBuild,
): Promise<{ read: number; tag: number; file: number } | null> {
  const description = JSON.parse(readFileSync(join(ROOT, 'project/demo/project.json'), 'utf8')) as {
    activityNodes: Array<{ config: { title: string; trackList?: { tracks: Array<{ location: string }> } } }>;
  };
  const location =
    description.activityNodes.find((node) => node.config.title === 'Morning Piano')?.config.trackList
      ?.tracks[0]?.location ?? '';
  const file = readFileSync(join(ROOT, 'project/demo', location));
  const tag =
    10 + (((file[6]! & 0x7f) << 21) | ((file[7]! & 0x7f) << 14) | ((file[8]! & 0x7f) << 7) | file[9]!);
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  try {
    // Without the service worker, whose precache fetches would hide what the reader asks for.
    const context = await browser.newContext({
      viewport: { width: 412, height: 892 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await answerCrashReports(page);
    let read = 0;
    // What the page itself fetches (the artwork reader), not what the audio element streams.
    page.on('requestfinished', async (request) => {
      if (process.env.BENCH_DEBUG) console.log(request.resourceType(), request.url());
      if (!decodeURI(request.url()).endsWith(location) || request.resourceType() === 'media') return;
      const sizes = await request.sizes().catch(() => null);
      read += sizes?.responseBodySize ?? 0;
    });
    process.env.E2E_APPS = JSON.stringify({ demo: served.url });
    const app = await launchApp(page, { testAds: 'interstitialLoadFailure' });
    await visibleButton(page, 'Morning Piano').first().click();
    await visibleButton(page, 'Play').first().click();
    await page.waitForFunction(
      () => !(document.querySelector('#playback-engine') as HTMLAudioElement)?.paused,
    );
    // The picture is looked up one second after the track starts.
    await page.waitForTimeout(3_000);
    await audioState(page);
    await app.close();
    return read > 0 ? { read, tag, file: file.length } : null;
  } finally {
    await browser.close();
  }
}

/** The playback rows: CPU against the bare page and aplayer, and where the time goes. */
function playbackRows(result: PlaybackResult): Row[] {
  const out: Row[] = [];
  const cpu = (kind: 'bare' | 'aplayer' | 'collapsed' | 'expanded') => result.cpu[kind]?.TaskDuration ?? 0;
  const targetOf = (a: string, b: string) => PLAYBACK_TARGETS.find(([x, y]) => x === a && y === b)?.[2] ?? 0;
  const within = (a: 'collapsed' | 'expanded', b: 'bare' | 'aplayer') => cpu(a) / cpu(b) <= targetOf(a, b);
  out.push({
    figure: `playback CPU per 10 s, list collapsed (median of ${result.reps} pairs)`,
    value: `${cpu('collapsed').toFixed(1)} ms`,
    anchor: `bare ${cpu('bare').toFixed(1)} ms (≤ 1.2×), aplayer ${cpu('aplayer').toFixed(1)} ms (≤ 1.0×)`,
    ratio: `${ratio(cpu('collapsed'), cpu('bare'))} bare, ${ratio(cpu('collapsed'), cpu('aplayer'))} aplayer`,
    met: within('collapsed', 'bare') && within('collapsed', 'aplayer'),
  });
  out.push({
    figure: 'playback CPU per 10 s, list expanded',
    value: `${cpu('expanded').toFixed(1)} ms`,
    anchor: `bare ${cpu('bare').toFixed(1)} ms (≤ 1.3×)`,
    ratio: ratio(cpu('expanded'), cpu('bare')),
    met: within('expanded', 'bare'),
  });
  const ours = result.cpu.collapsed;
  const bare = result.cpu.bare;
  const detail = result.detail.collapsed;
  if (ours && bare && detail) {
    const perFrame = detail.frames > 0 ? ours.RecalcStyleCount / detail.frames : Number.NaN;
    const commitsPerTick = detail.ticks > 0 ? detail.commits / detail.ticks : Number.NaN;
    out.push({
      figure: 'where it goes, collapsed vs bare (per 10 s)',
      value: `script ${ours.ScriptDuration.toFixed(1)} ms, style ${ours.RecalcStyleCount}, layout ${ours.LayoutDuration.toFixed(1)} ms`,
      anchor: `bare script ${bare.ScriptDuration.toFixed(1)} ms, style ${bare.RecalcStyleCount}, layout ${bare.LayoutDuration.toFixed(1)} ms`,
      ratio: `${perFrame.toFixed(2)} style recalcs/frame, ${commitsPerTick.toFixed(2)} commits/tick`,
      // Script only on real changes (no commit on a tick), one recalculation per frame, layout
      // no more than the bare page's (the seek bar's alone).
      met: commitsPerTick === 0 && perFrame <= 1.05 && ours.LayoutDuration <= bare.LayoutDuration,
    });
  }
  return out;
}

const served = await buildAndServe();
try {
  console.log('benchmark report: demo build', served.outDir);

  const playback = await measurePlayback(served.outDir, { reps: quick ? 1 : 3 });
  rows.push(...playbackRows(playback));

  const chunk = firstChunk(served.outDir);
  const chunkKb = chunk.gzipBytes / 1024;
  rows.push({
    figure: `initial script of the dashboard (entry + modulepreloads, ${chunk.files.length} files, gzip)`,
    value: `${chunkKb.toFixed(1)} KB`,
    anchor: 'target ≤ 100 KB (React alone is about 65 KB of it)',
    ratio: ratio(chunkKb, 100),
    met: chunkKb <= 100,
  });
  const script = await initialScript(served);
  rows.push({
    figure: `all script fetched when the dashboard shows (${script.files} files, gzip)`,
    value: `${(script.gzipBytes / 1024).toFixed(1)} KB`,
    anchor: 'the initial script above',
    ratio: ratio(script.gzipBytes, chunk.gzipBytes),
  });

  const starts = await readyToFirstScreen(served, quick ? 3 : 7);
  const start = median(starts);
  rows.push({
    figure: `services ready → first screen (median of ${starts.length})`,
    value: `${start.toFixed(0)} ms`,
    anchor: 'one 60 Hz frame (16.7 ms)',
    ratio: ratio(start, 1000 / 60),
  });

  const picture = await pictureBytes(served);
  rows.push(
    picture
      ? {
          figure: "bytes read for the first demo track's picture",
          value: `${picture.read} B (file ${picture.file} B)`,
          anchor: `tag size ${picture.tag} B (≤ 1.5×)`,
          ratio: ratio(picture.read, picture.tag),
          met: picture.read <= picture.tag * 1.5,
        }
      : {
          figure: 'bytes read for one embedded picture',
          value: 'nothing read',
          anchor: 'tag size',
          ratio: 'n/a (this build reads no embedded pictures)',
        },
  );

  const soaks = await runMemorySoak(quick ? 50 : 500, quick ? 10 : 50, served);
  for (const soak of soaks) {
    const growth = (soak.afterBytes - soak.beforeBytes) / 1024 / 1024;
    console.log(formatSoak(soak));
    rows.push({
      figure: `heap growth, ${soak.count} ${soak.name}`,
      value: `${growth.toFixed(2)} MB`,
      anchor: 'target < 2 MB',
      ratio: ratio(growth, 2),
      met: growth < 2,
    });
  }

  const scores = await runLighthouse(served);
  for (const score of scores) {
    rows.push({
      figure: `Lighthouse ${score.category}, ${score.step}`,
      value: String(score.score),
      anchor: 'target 100',
      ratio: ratio(score.score, 100),
      met: score.score === 100,
      ...(score.failing.length
        ? { figure: `Lighthouse ${score.category}, ${score.step} (${score.failing.join(', ')})` }
        : {}),
    });
  }

  // Its own production-like server and browsers: the costs a listener feels, each beside its goal.
  const listener = await measureListenerCost(served);

  console.log('');
  console.log('playback cost (player benchmark):');
  for (const line of formatPlayback(playback)) console.log(`  ${line}`);
  console.log('');
  for (const line of formatFirstChunk(chunk)) console.log(line);
  console.log('');
  const width = Math.max(...rows.map((row) => row.figure.length));
  for (const row of rows) {
    const verdict = row.met === undefined ? '' : row.met ? '  met' : '  NOT MET';
    console.log(
      `${row.figure.padEnd(width)}  ${row.value.padStart(14)}  vs ${row.anchor}: ${row.ratio}${verdict}`,
    );
  }
  console.log('');
  console.log('what a listener feels (production-like server, CPU 4× slower):');
  for (const goal of listener) console.log(`  ${formatGoal(goal)}`);
} finally {
  await served.close();
}
process.exit(0);
