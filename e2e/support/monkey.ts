// A seeded monkey: random but valid user actions on whatever the built app shows (only what a
// finger could reach: the topmost element at its centre), with the app's consistency checked
// after every step. The same seed gives the same sequence of choices, so a failing run can be
// repeated with the seed it prints.
import type { Page } from '@playwright/test';
import type { FaultInjector } from './faults.ts';
import { type InvariantId, invariantProblems, listenerFacts, type Problem } from './invariants.ts';
import { interstitial, playButton, stackedScreens, topScreen } from './locators.ts';
import { animationsSettled } from './settled.ts';
import { demoPlayers, type PageWatch } from './stress.ts';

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
  /** Outside faults, one event in four, drawn from the same seed. */
  readonly faults?: FaultInjector;
  /**
   * Invariants whose breaking is counted in `waived` instead of failing the run: faults already
   * known and being fixed elsewhere, so the run can go on to find others.
   */
  readonly waive?: readonly InvariantId[];
  /** Filled with the steps at which each waived invariant was found broken. */
  readonly waived?: Partial<Record<InvariantId, number[]>>;
}

/** The browser's own line for a request that failed: expected while the network is broken. */
const NETWORK_FAILURE =
  /^Failed to load resource|net::ERR_|An unknown error occurred when fetching the script/;
const RECENT_EVENTS = 20;

interface Target {
  readonly id: number;
  readonly kind: 'tap' | 'slider';
  readonly label: string;
}

const STEP_TIMEOUT_MS = 5_000;
const SETTLE_MS = 3_000;
/** Under faults the app has more to catch up on (a failed source, a reconnect). */
const SETTLE_UNDER_FAULTS_MS = 6_000;

/** A page reload under an evaluation ends it; the step then counts as having found nothing. */
function unlessReloading<T>(work: Promise<T>, fallback: T): Promise<T> {
  return work.catch((error: Error) => {
    if (/Execution context was destroyed|navigat/i.test(error.message)) return fallback;
    throw error;
  });
}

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
  const answer = unlessReloading(
    page.evaluate(() => new Promise<boolean>((done) => requestAnimationFrame(() => done(true)))),
    true,
  );
  const timeout = new Promise<boolean>((done) => setTimeout(() => done(false), STEP_TIMEOUT_MS));
  return Promise.race([answer, timeout]);
}

/** Polls `check` until it is null or the settle time has passed; returns the last problem. */
async function settled(check: () => Promise<string | null>, settleMs = SETTLE_MS): Promise<string | null> {
  const deadline = Date.now() + settleMs;
  // A reload (the update's "Reload") replaces the document under a check: look again.
  const look = () =>
    check().catch((error: Error) => {
      if (/Execution context was destroyed|navigat/i.test(error.message)) return 'the page is reloading';
      throw error;
    });
  let problem = await look();
  while (problem && Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, 150));
    problem = await look();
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
    throw new MonkeyFailure(options.seed, step, reason, log.slice(-RECENT_EVENTS));
  };
  const waive = new Set(options.waive ?? []);
  const check = (step: number, problems: readonly Problem[]) => {
    for (const problem of problems) {
      if (!waive.has(problem.id)) fail(step, `${problem.text} [${problem.id}]`);
      if (options.waived) options.waived[problem.id] = [...(options.waived[problem.id] ?? []), step];
    }
  };
  // A link the app opens (store page, developer page) comes up as a page of its own: closed at once.
  page.context().on('page', (opened) => void opened.close());
  // Loads the app did itself (an update taking over) go into the event log.
  let loads = 0;
  const onLoad = () => {
    loads += 1;
  };
  page.on('load', onLoad);
  page.on('crash', () => log.push('(the page crashed)'));
  page.on('close', () => log.push('(the page was closed)'));
  page.context().on('close', () => log.push('(the browser context was closed)'));
  const appUrl = page.url();
  let idleSteps = 0;

  for (let step = 1; step <= options.events; step++) {
    try {
      const roll = random();
      let action: string;
      const actionProblems: Problem[] = [];
      if (options.faults && roll < 0.25) {
        action = await options.faults.inject(page, random);
      } else if (options.faults && roll < 0.28) {
        // The stream faults bite only while a streamed list plays: a finger scrolls the
        // dashboard to one of them (most sit below the fold) and opens it.
        action = await openStreamedPlayer(page, random);
      } else if (roll < 0.06 || (options.faults && roll < 0.3)) {
        // At the first screen system back would leave the app (and the test page) altogether.
        const depth = await stackedScreens(page).count();
        action = depth > 1 ? 'system back' : 'system back at the first screen: skipped';
        if (depth > 1) await page.goBack({ timeout: STEP_TIMEOUT_MS }).catch(() => {});
      } else if (roll < 0.09 || (options.faults && roll < 0.32)) {
        action = 'Escape';
        await page.keyboard.press('Escape');
      } else {
        const targets = await unlessReloading(markTargets(page), []);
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
              // A seek bar of a screen whose list is not playing must leave the playing list alone.
              const inactive =
                target.label === 'Seek' && (await unlessReloading(topPlayerInactive(page), false));
              const before = inactive ? await unlessReloading(listenerFacts(page), null) : null;
              const startedAt = Date.now();
              const y = box.y + box.height / 2;
              await page.mouse.move(box.x + from * box.width, y);
              await page.mouse.down();
              await page.mouse.move(box.x + to * box.width, y, { steps: 4 });
              await page.mouse.up();
              if (before?.playing) {
                const after = await unlessReloading(listenerFacts(page), before);
                const moved = Math.abs(after.currentTime - before.currentTime);
                const allowed = ((Date.now() - startedAt) / 1000) * 2 + 1;
                if (after.src === before.src && moved > allowed)
                  actionProblems.push({
                    id: 'idle-seek-bar',
                    text: `the seek bar of a screen that is not playing moved the playing list by ${moved.toFixed(1)} s`,
                  });
              }
            }
          } else {
            action = `tap "${target.label}"`;
            await element.click({ timeout: STEP_TIMEOUT_MS }).catch((error: Error) => {
              // The element went away between marking and tapping (an animation ended): no fault.
              if (!/detached|not attached|Timeout|intercepts pointer/.test(error.message)) throw error;
            });
            if (target.label === 'Close ad') {
              const ad = interstitial(page);
              const stuck = await settled(async () =>
                (await ad.isVisible()) ? 'an interstitial stays on screen after "Close ad"' : null,
              );
              if (stuck) fail(step, stuck);
            }
          }
        }
      }
      if (loads > 0) {
        action += ` (the page loaded afresh${loads > 1 ? ` ${loads} times` : ''})`;
        loads = 0;
      }
      // A page that is not the app (a reload while offline gave the browser's error page) is where
      // a person opens the app again.
      idleSteps = action.startsWith('nothing to tap') ? idleSteps + 1 : 0;
      // Back past the app's first entry leaves the app for whatever the tab showed before.
      const here = page.url();
      if (!here.startsWith(new URL(appUrl).origin) && !here.startsWith('chrome-error:')) {
        actionProblems.push({ id: 'left-app', text: `back left the app (the tab shows ${here})` });
        await page.goto(appUrl).catch(() => {});
        action += '; left the app: opened it again';
      }
      if (idleSteps >= 5 && (await unlessReloading(stackedScreens(page).count(), 1)) === 0) {
        await page.goto(appUrl).catch(() => {});
        action += '; not the app: opened the app again';
        idleSteps = 0;
      }
      log.push(`${step}: ${action}`);
      options.onStep?.(step, action);
      check(step, actionProblems);
      if (!(await responsive(page))) fail(step, `the page did not draw a frame within ${STEP_TIMEOUT_MS} ms`);
      if (watch.pageErrors.length > 0) fail(step, `uncaught error: ${watch.pageErrors[0]}`);
      const consoleError = watch.consoleErrors.find(
        (line) => !(options.faults && NETWORK_FAILURE.test(line)),
      );
      if (consoleError) fail(step, `console error: ${consoleError}`);
      if (options.faults) {
        const waived = new Set(options.waive ?? []);
        let found: Problem[] = [];
        await settled(async () => {
          const session = await consistencyProblem(page);
          const problems = [
            ...(await invariantProblems(page)),
            ...(session ? [{ id: 'play-state', text: session } as const] : []),
          ];
          found = problems;
          return problems.some((problem) => !waived.has(problem.id)) ? problems[0]!.text : null;
        }, SETTLE_UNDER_FAULTS_MS);
        check(step, found);
      } else if (step % 10 === 0 || step === options.events) {
        const problem = await settled(() => consistencyProblem(page));
        if (problem) fail(step, problem);
      }
    } catch (error) {
      if (error instanceof MonkeyFailure) throw error;
      // Anything else that broke the run (the page or browser gone) fails it with the events.
      fail(step, `the run broke: ${(error as Error).message.split('\n')[0]}`);
    }
  }
}

const STREAMED_PLAYERS = demoPlayers()
  .filter((player) => player.tracks.some((track) => /^https?:/.test(track.location)))
  .map((player) => player.title);

/**
 * A listener heading for a streamed list: back towards the dashboard, scroll to the list's tile
 * (most sit below the fold), open it, close the ad that may come first, and play.
 */
async function openStreamedPlayer(page: Page, random: () => number): Promise<string> {
  const title = STREAMED_PLAYERS[Math.floor(random() * STREAMED_PLAYERS.length)]!;
  const top = () => topScreen(page);
  const tile = top().getByRole('button', { name: title, exact: true });
  let backs = 0;
  while ((await tile.count()) === 0) {
    // Dialogs and sheets first, then screens: what a person does to get back to the list.
    if (backs >= 6 || (await stackedScreens(page).count()) <= 1)
      return `play streamed "${title}": not reachable (${backs} times back)`;
    await page.keyboard.press('Escape');
    await page.goBack({ timeout: STEP_TIMEOUT_MS }).catch(() => {});
    await animationsSettled(page).catch(() => {});
    backs += 1;
  }
  const tap = (locator: ReturnType<Page['locator']>) =>
    locator.click({ timeout: STEP_TIMEOUT_MS }).then(
      () => true,
      () => false,
    );
  await tile
    .first()
    .scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT_MS })
    .catch(() => {});
  if (!(await tap(tile.first()))) return `play streamed "${title}": its tile went away`;
  const heading = top().getByRole('heading', { name: title });
  const ad = interstitial(page);
  await heading
    .or(ad)
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS })
    .catch(() => {});
  if (await ad.isVisible()) await tap(ad.getByRole('button', { name: 'Close ad' }));
  const play = playButton(top());
  const played = (await play.count()) > 0 && (await tap(play.first()));
  return `play streamed "${title}": ${backs} times back, opened${played ? ' and tapped Play' : ''}`;
}

function topPlayerInactive(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('[data-route]:not([aria-hidden])')].at(-1);
    const status = top?.querySelector('[data-testid="player-status"]')?.textContent;
    return status?.startsWith('inactive') ?? false;
  });
}
