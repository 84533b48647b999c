// Lighthouse's accessibility and best-practices categories on the built app, offline, in
// Debian's Chromium: the dashboard as a navigation, then a player and About as snapshots.
// `tsx scripts/bench/lighthouse.ts` prints one line per screen and category.
import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';
import { buildAndServe } from './serveBuild.ts';

export interface LighthouseScore {
  readonly step: string;
  readonly category: string;
  readonly score: number;
  readonly failing: readonly string[];
}

async function clickText(page: Page, text: string): Promise<boolean> {
  const handle = await page
    .waitForSelector(`::-p-text(${text})`, { timeout: 5000, visible: true })
    .catch(() => null);
  if (!handle) return false;
  await handle.click();
  return true;
}

/** Dismisses first-start dialogs so the audits see the screens themselves. */
async function settle(page: Page): Promise<void> {
  for (const text of ['Do not consent', 'OK']) await clickText(page, text);
  await new Promise((r) => setTimeout(r, 500));
}

export async function runLighthouse(): Promise<LighthouseScore[]> {
  const served = await buildAndServe();
  const args = [...CHROMIUM_ARGS, '--headless=new'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath: findChromium(), args, headless: true });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 892, isMobile: true, hasTouch: true });
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['accessibility', 'best-practices'],
          formFactor: 'mobile',
          screenEmulation: { mobile: true, width: 412, height: 892, deviceScaleFactor: 1, disabled: false },
          throttlingMethod: 'provided',
        },
      },
    });
    await flow.navigate(served.url, { name: 'dashboard' });
    await settle(page);
    await flow.snapshot({ name: 'dashboard (notices closed)' });
    const player = await page.$('[data-tile-kind="activity"], [role="button"][aria-label]');
    if (player) {
      await player.click();
      await new Promise((r) => setTimeout(r, 1000));
      await flow.snapshot({ name: 'player' });
    }
    if (await clickText(page, 'About').catch(() => false)) {
      await new Promise((r) => setTimeout(r, 800));
      await flow.snapshot({ name: 'about' });
    } else {
      const about = await page.$('[aria-label="About"]');
      if (about) {
        await about.click();
        await new Promise((r) => setTimeout(r, 800));
        await flow.snapshot({ name: 'about' });
      }
    }
    const result = await flow.createFlowResult();
    const scores: LighthouseScore[] = [];
    for (const step of result.steps) {
      for (const category of Object.values(step.lhr.categories)) {
        const failing = category.auditRefs
          .map((ref) => step.lhr.audits[ref.id])
          .filter(
            (audit) =>
              audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative',
          )
          .map((audit) => audit?.id ?? '');
        scores.push({
          step: step.name,
          category: category.id,
          score: Math.round((category.score ?? 0) * 100),
          failing,
        });
      }
    }
    return scores;
  } finally {
    await browser.close();
    await served.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const scores = await runLighthouse();
  for (const s of scores) {
    console.log(
      `${s.step.padEnd(28)} ${s.category.padEnd(16)} ${String(s.score).padStart(3)}${s.failing.length ? `  failing: ${s.failing.join(', ')}` : ''}`,
    );
  }
  process.exit(0);
}
