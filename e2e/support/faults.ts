// Outside faults for the monkey, drawn from its seeded random source: the stream host breaking
// in one of its ways (or healing), the browser going offline and back, the page hidden and shown,
// and a new version of the service worker arriving.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type FaultyStreamHost, STREAM_FAULTS, startFaultyStreamHost } from './faultyStreamHost.ts';

export interface FaultInjector {
  /** Applies one fault chosen with `random`; returns its description for the event log. */
  inject(page: Page, random: () => number): Promise<string>;
  /** Faults applied so far, by kind. */
  readonly counts: Readonly<Record<string, number>>;
}

export interface FaultOptions {
  readonly stream: FaultyStreamHost;
  /** Publishes a new service worker and has the page look for it; absent when workers are blocked. */
  readonly deployUpdate?: (page: Page) => Promise<void>;
}

/** Sets the page's visibility as a tab switch or a locked phone would, with its events. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    const state = shown ? 'visible' : 'hidden';
    // Plain values, no getters: functions declared in here get helpers the page does not have.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
    Object.defineProperty(document, 'hidden', { configurable: true, value: !shown });
    document.dispatchEvent(new Event('visibilitychange'));
    if (shown) window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    else window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
  }, visible);
}

/**
 * The network emulation applies to every page of the context, so a pop-up the monkey is closing
 * at that moment makes it fail; once more then.
 */
async function setOffline(page: Page, offline: boolean): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.context().setOffline(offline);
      return;
    } catch (error) {
      if (attempt >= 3 || !/has been closed/.test((error as Error).message)) throw error;
    }
  }
}

export function createFaultInjector(options: FaultOptions): FaultInjector {
  const counts: Record<string, number> = {};
  let offline = false;
  let hidden = false;
  const count = (kind: string) => {
    counts[kind] = (counts[kind] ?? 0) + 1;
    return kind;
  };
  return {
    counts,
    async inject(page, random) {
      const roll = random();
      if (roll < 0.5) {
        // Half of the stream draws heal the host, so playback gets going between faults.
        const fault =
          random() < 0.5 ? 'healthy' : STREAM_FAULTS[Math.floor(random() * STREAM_FAULTS.length)]!;
        options.stream.fault = fault;
        return `stream host: ${count(fault)}`;
      }
      if (roll < 0.7) {
        offline = !offline;
        await setOffline(page, offline);
        return `browser ${count(offline ? 'offline' : 'online')}`;
      }
      if (roll < 0.9 || !options.deployUpdate) {
        hidden = !hidden;
        await setPageVisible(page, !hidden);
        return `page ${count(hidden ? 'hidden' : 'shown')}`;
      }
      await options.deployUpdate(page);
      return count('service-worker update');
    },
  };
}

export interface FaultRig {
  readonly injector: FaultInjector;
  readonly stream: FaultyStreamHost;
  /** Heals everything (host, network, visibility), e.g. before the final checks. */
  heal(page: Page): Promise<void>;
  close(): Promise<void>;
}

/**
 * Puts a faulty stream host in front of `streamOrigin` for `page`. With `buildDir` (the folder
 * the app is served from, a copy of the test's own) a service-worker update can be deployed by
 * rewriting its sw.js there.
 */
export async function rigFaults(
  page: Page,
  options: { readonly streamDir: string; readonly streamOrigin: string; readonly buildDir?: string },
): Promise<FaultRig> {
  const stream = await startFaultyStreamHost(options.streamDir);
  await stream.routePage(page, options.streamOrigin);
  let release = 0;
  const { buildDir } = options;
  const deployUpdate = buildDir
    ? async (target: Page) => {
        release += 1;
        const file = join(buildDir, 'sw.js');
        writeFileSync(file, `${readFileSync(file, 'utf8')}\n// release ${release}\n`);
        await target.evaluate(async () => {
          const registration = await navigator.serviceWorker?.getRegistration();
          await registration?.update().catch(() => {});
        });
      }
    : undefined;
  const injector = createFaultInjector({ stream, ...(deployUpdate ? { deployUpdate } : {}) });
  return {
    injector,
    stream,
    async heal(target) {
      stream.fault = 'healthy';
      await setOffline(target, false);
      await setPageVisible(target, true);
    },
    close: () => stream.close(),
  };
}
