// A seeded monkey: random but valid user actions on whatever the built app shows (only what a
// finger could reach: the topmost element at its centre), with the app's consistency checked
// after every step. The same seed gives the same sequence of choices, so a failing run can be
// repeated with the seed it prints.
import type { Page } from '@playwright/test';
import { animationsSettled } from './settled.ts';
import type { PageWatch } from './stress.ts';

/** mulberry32: small, fast and good enough to pick actions. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface MonkeyOptions {
  readonly seed: number;
  readonly events: number;
  /** Called with each step's description, e.g. to print progress. */
  readonly onStep?: (step: number, action: string) => void;
}

interface Target {
  readonly id: number;
  readonly kind: 'tap' | 'slider';
  readonly label: string;
}

const STEP_TIMEOUT_MS = 5_000;
const SETTLE_MS = 3_000;

/** Marks what a finger could tap now (visible, enabled, topmost at its centre). */
function markTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    for (const old of document.querySelectorAll('[data-monkey-id]')) old.removeAttribute('data-monkey-id');
    const selector = [
      'button',
      '[role="button"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="combobox"]',
      '[role="slider"]',
      'input[type="range"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
    ].join(',');
    const found: Array<{ id: number; kind: 'tap' | 'slider'; label: string }> = [];
    let id = 0;
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], [aria-hidden="true"]') && !element.closest('dialog[open]')) continue;
      if ((element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true')
        continue;
      const box = element.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      const slider = element.matches('[role="slider"], input[type="range"]');
      // A slider's thumb or rail may be on top of its input; anything else must be hit itself.
      const reachable = hit && (element.contains(hit) || hit.contains(element) || slider);
      if (!reachable) continue;
      element.setAttribute('data-monkey-id', String(id));
      const label = (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName)
        .trim()
        .slice(0, 40);
      found.push({ id, kind: slider ? 'slider' : 'tap', label });
      id += 1;
    }
    return found;
  });
}

/** Where the app contradicts itself; null when consistent. */
export function consistencyProblem(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const media = [...document.querySelectorAll<HTMLMediaElement>('audio, video')];
    const sounding = media.filter((element) => !element.paused && !element.ended);
    if (sounding.length > 1) return `${sounding.length} audio sources are playing at once`;
    const engine = document.querySelector<HTMLAudioElement>('#playback-engine');
    const playing = engine ? !engine.paused && !engine.ended : false;
    const session = navigator.mediaSession?.playbackState;
    if (session === 'playing' && !playing && engine && engine.readyState >= 3)
      return 'the media session says playing while the audio element is paused';
    if (session === 'paused' && playing) return 'the media session says paused while audio plays';
    // The screen on top: a Pause button there means its player plays.
    const top = [...document.querySelectorAll('[data-route]:not([aria-hidden])')].at(-1);
    const shownPause = top?.querySelector('[aria-label="Pause"]');
    if (shownPause && !playing && engine && engine.readyState >= 3)
      return 'the screen shows Pause (playing) while the audio element is paused';
    return null;
  });
}

async function responsive(page: Page): Promise<boolean> {
  const answer = page.evaluate(() => new Promise<boolean>((done) => requestAnimationFrame(() => done(true))));
  const timeout = new Promise<boolean>((done) => setTimeout(() => done(false), STEP_TIMEOUT_MS));
  return Promise.race([answer, timeout]);
}

/** Polls `check` until it is null or the settle time has passed; returns the last problem. */
async function settled(check: () => Promise<string | null>): Promise<string | null> {
  const deadline = Date.now() + SETTLE_MS;
  let problem = await check();
  while (problem && Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, 150));
    problem = await check();
  }
  return problem;
}

export class MonkeyFailure extends Error {
  constructor(
    readonly seed: number,
    readonly step: number,
    reason: string,
    readonly recent: readonly string[],
  ) {
    super(
      `Monkey run failed at step ${step} (repeat with seed ${seed}): ${reason}\nlast actions:\n  ${recent.join('\n  ')}`,
    );
  }
}

/** Runs the monkey on an app that is open in `page`; throws a MonkeyFailure naming the seed. */
export async function runMonkey(page: Page, watch: PageWatch, options: MonkeyOptions): Promise<void> {
  const random = seededRandom(options.seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const log: string[] = [];
  const fail = (step: number, reason: string): never => {
    throw new MonkeyFailure(options.seed, step, reason, log.slice(-15));
  };
  // A link the app opens (store page, developer page) comes up as a page of its own: closed at once.
  page.context().on('page', (opened) => void opened.close());

  for (let step = 1; step <= options.events; step++) {
    const roll = random();
    let action: string;
    if (roll < 0.06) {
      // At the first screen system back would leave the app (and the test page) altogether.
      const depth = await page.locator('[data-route]').count();
      action = depth > 1 ? 'system back' : 'system back at the first screen: skipped';
      if (depth > 1) await page.goBack({ timeout: STEP_TIMEOUT_MS }).catch(() => {});
    } else if (roll < 0.09) {
      action = 'Escape';
      await page.keyboard.press('Escape');
    } else {
      const targets = await markTargets(page);
      if (targets.length === 0) {
        // Mostly a dialog still sliding in or out: wait for it to settle rather than for a time.
        action = 'nothing to tap: wait for the page to settle';
        await Promise.race([
          animationsSettled(page),
          new Promise((done) => setTimeout(done, STEP_TIMEOUT_MS)),
        ]).catch(() => {});
      } else {
        const target = pick(targets);
        const element = page.locator(`[data-monkey-id="${target.id}"]`);
        if (target.kind === 'slider') {
          const from = random();
          const to = random();
          action = `drag slider "${target.label}" ${from.toFixed(2)} → ${to.toFixed(2)}`;
          const box = await element.boundingBox();
          if (box) {
            const y = box.y + box.height / 2;
            await page.mouse.move(box.x + from * box.width, y);
            await page.mouse.down();
            await page.mouse.move(box.x + to * box.width, y, { steps: 4 });
            await page.mouse.up();
          }
        } else {
          action = `tap "${target.label}"`;
          await element.click({ timeout: STEP_TIMEOUT_MS }).catch((error: Error) => {
            // The element went away between marking and tapping (an animation ended): no fault.
            if (!/detached|not attached|Timeout|intercepts pointer/.test(error.message)) throw error;
          });
          if (target.label === 'Close ad') {
            const ad = page.locator('dialog[data-test-ad="interstitial"]');
            const stuck = await settled(async () =>
              (await ad.isVisible()) ? 'an interstitial stays on screen after "Close ad"' : null,
            );
            if (stuck) fail(step, stuck);
          }
        }
      }
    }
    log.push(`${step}: ${action}`);
    options.onStep?.(step, action);
    if (!(await responsive(page))) fail(step, `the page did not draw a frame within ${STEP_TIMEOUT_MS} ms`);
    if (watch.pageErrors.length > 0) fail(step, `uncaught error: ${watch.pageErrors[0]}`);
    if (watch.consoleErrors.length > 0) fail(step, `console error: ${watch.consoleErrors[0]}`);
    if (step % 10 === 0 || step === options.events) {
      const problem = await settled(() => consistencyProblem(page));
      if (problem) fail(step, problem);
    }
  }
}
