// Lighthouse's accessibility and best-practices categories on the built app, offline, in
// Debian's Chromium: the dashboard as a navigation, then a player and About as snapshots.
// `tsx scripts/bench/lighthouse.ts` prints one line per screen and category.
import { readFileSync } from 'node:fs';
import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.ts';
import { projectFileFromEnv } from '../vite-plugin-project.ts';
import { buildAndServe, type ServedBuild } from './serveBuild.ts';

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

/**
 * The app's telemetry host and crash-report ingest are not running during an audit: their
 * requests are answered here, so refused connections do not count as the app's console errors.
 */
async function answerLoopbackServices(page: Page): Promise<void> {
  const description = JSON.parse(readFileSync(projectFileFromEnv(), 'utf8')) as {
    telemetry: { baseUrl: string };
    crashReport: { dsn: string };
  };
  const telemetry = `https://${new URL(description.telemetry.baseUrl).hostname}/v3/`;
  const ingest = description.crashReport.dsn ? new URL(description.crashReport.dsn).origin : null;
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(telemetry))
      void request.respond({ status: 200, contentType: 'application/json', headers: cors, body: '{}' });
    else if (ingest && url.startsWith(ingest))
      void request.respond({ status: 200, contentType: 'application/json', headers: cors, body: '{}' });
    else void request.continue();
  });
}

/** Dismisses first-start dialogs so the audits see the screens themselves. */
async function settle(page: Page): Promise<void> {
  for (const text of ['Do not consent', 'OK']) await clickText(page, text);
  await new Promise((r) => setTimeout(r, 500));
}

/** Scores of each step; serves a build of its own unless one is handed in (and then leaves it running). */
export async function runLighthouse(build?: ServedBuild): Promise<LighthouseScore[]> {
  const served = build ?? (await buildAndServe());
  const args = [...CHROMIUM_ARGS, '--headless=new'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath: findChromium(), args, headless: true });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 892, isMobile: true, hasTouch: true });
    await answerLoopbackServices(page);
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
    // No interstitial comes between the dashboard and the player: the audits look at screens.
    await flow.navigate(`${served.url}?testAds=interstitialLoadFailure`, { name: 'dashboard' });
    await settle(page);
    await flow.snapshot({ name: 'dashboard (notices closed)' });
    if (await clickText(page, 'Morning Piano')) {
      await page
        .waitForSelector('::-p-aria([name="Play"][role="button"])', { timeout: 10_000 })
        .catch(() => console.warn('lighthouse: the player shows no Play button'));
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
    if (!build) await served.close();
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
