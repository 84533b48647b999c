// Memory soak, run on demand: `npx tsx scripts/bench/memorySoak.ts [trackChanges] [cycles]`.
// Chromium runs with --expose-gc; the JS heap is read after forced collection before and after
// 500 track changes and before and after 50 open/close cycles of a player screen. Target: under
// 2 MB of growth each.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';
import { visibleButton } from '../../e2e/support/locators.ts';
import { answerCrashReports, audioState } from '../../e2e/support/stress.ts';
import { launchApp } from '../../e2e/support/test.ts';
import { buildAndServe, type ServedBuild } from './serveBuild.ts';

export interface SoakFigure {
  readonly name: string;
  readonly count: number;
  readonly beforeBytes: number;
  readonly afterBytes: number;
}

const PLAYER = 'Morning Piano';

/** A browser whose page can force a collection (--expose-gc), and a phone-sized context without the worker. */
export async function launchForHeap(): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    serviceWorkers: 'block',
  });
  return { browser, context };
}

export async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  // The inspector keeps every console message with its arguments while a debugger is attached,
  // which no listener's phone has: dropped before measuring.
  await cdp.send('Runtime.discardConsoleEntries');
  // Several rounds: objects freed by one collection (weak maps, finalisers) go in the next.
  for (let i = 0; i < 4; i++) {
    await page.evaluate(() => (globalThis as unknown as { gc(): void }).gc());
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function waitFor(check: () => Promise<boolean>, timeoutMs = 5_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((done) => setTimeout(done, 25));
  }
  return false;
}

async function openPlayer(page: Page): Promise<void> {
  await visibleButton(page, PLAYER).first().click();
  await page.getByRole('heading', { name: PLAYER }).filter({ visible: true }).first().waitFor();
}

async function closePlayer(page: Page): Promise<void> {
  await visibleButton(page, 'Back').first().click();
  await visibleButton(page, PLAYER).first().waitFor();
}

/** Moves through the playlist with Next, turning round with Previous at either end. */
export async function changeTracks(page: Page, count: number): Promise<number> {
  let direction: 'Next' | 'Previous' = 'Next';
  let changes = 0;
  let misses = 0;
  while (changes < count) {
    const before = (await audioState(page)).src;
    const button = visibleButton(page, direction).first();
    // The player screen disables Next on the last track and Previous on the first.
    if (!(await button.isEnabled())) {
      direction = direction === 'Next' ? 'Previous' : 'Next';
      continue;
    }
    await button.click();
    if (await waitFor(async () => (await audioState(page)).src !== before, 3_000)) {
      changes += 1;
      misses = 0;
    } else {
      direction = direction === 'Next' ? 'Previous' : 'Next';
      misses += 1;
      if (misses > 2) throw new Error(`track changes stopped after ${changes}`);
    }
  }
  return changes;
}

/**
 * `count` track changes by the app's own Next (Previous once Next is disabled at the list's end),
 * each awaited until the element has the new track's metadata. Runs in the page.
 */
export async function changeAppTracks(count: number): Promise<void> {
  // No inner named functions: the bench runs through a loader that wraps those in a helper the
  // page does not have.
  const audio = document.getElementById('playback-engine') as HTMLAudioElement;
  let direction = 'Next';
  for (let i = 0; i < count; ) {
    const next = document.querySelector<HTMLButtonElement>(
      `[data-route]:not([aria-hidden]) button[aria-label="${direction}"]`,
    );
    if (!next || next.disabled) {
      direction = direction === 'Next' ? 'Previous' : 'Next';
      continue;
    }
    const before = audio.currentSrc;
    next.click();
    const deadline = performance.now() + 5_000;
    while (!(audio.currentSrc !== before && audio.readyState >= 1)) {
      if (performance.now() > deadline) throw new Error(`track changes stopped after ${i}`);
      await new Promise((done) => setTimeout(done, 10));
    }
    i++;
  }
}

export async function runMemorySoak(
  trackChanges = 500,
  cycles = 50,
  build?: ServedBuild,
): Promise<SoakFigure[]> {
  const served = build ?? (await buildAndServe());
  process.env.E2E_APPS = JSON.stringify({ demo: served.url });
  const { browser, context } = await launchForHeap();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await answerCrashReports(page);
    // No interstitial may hold a navigation back: every load fails.
    const app = await launchApp(page, { testAds: 'interstitialLoadFailure' });
    const figures: SoakFigure[] = [];
    try {
      await openPlayer(page);
      await visibleButton(page, 'Play').first().click();
      await waitFor(async () => !(await audioState(page)).paused);
      await changeTracks(page, 20); // warm-up: code paths compiled, caches filled
      const beforeTracks = await heapAfterGc(page, cdp);
      await changeTracks(page, trackChanges);
      figures.push({
        name: 'track changes',
        count: trackChanges,
        beforeBytes: beforeTracks,
        afterBytes: await heapAfterGc(page, cdp),
      });

      await closePlayer(page);
      for (let i = 0; i < 5; i++) {
        await openPlayer(page);
        await closePlayer(page);
      }
      const beforeCycles = await heapAfterGc(page, cdp);
      for (let i = 0; i < cycles; i++) {
        await openPlayer(page);
        await closePlayer(page);
      }
      figures.push({
        name: 'player open/close cycles',
        count: cycles,
        beforeBytes: beforeCycles,
        afterBytes: await heapAfterGc(page, cdp),
      });
    } finally {
      await app.close();
    }
    return figures;
  } finally {
    await browser.close();
    if (!build) await served.close();
  }
}

export function formatSoak(figure: SoakFigure): string {
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const growth = figure.afterBytes - figure.beforeBytes;
  return `${figure.count} ${figure.name}: heap ${mb(figure.beforeBytes)} MB → ${mb(figure.afterBytes)} MB, growth ${mb(growth)} MB (target < 2 MB${growth < 2 * 1024 * 1024 ? ', met' : ', NOT met'})`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await runMemorySoak(Number(process.argv[2] ?? 500), Number(process.argv[3] ?? 50));
  for (const figure of figures) console.log(formatSoak(figure));
  process.exit(0);
}
