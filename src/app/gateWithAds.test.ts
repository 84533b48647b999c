/*
 * Runs the real composition root on fake platform services to check how the navigation gate, the
 * interstitial manager and analytics work together. Each test starts its own app, fills the
 * pending ad request by hand and then plays the ad's life through impression, dismissal or
 * failure. Stack operations and analytics events are recorded separately and compared step by
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoConfig } from '../config/testProject.ts';
import type { ScreenStack } from '../navigation/navigationGate.ts';
import { FakeAdsSdk } from '../platform/adsSdk/fake.ts';
import { FakeAnalyticsAgent } from '../platform/analyticsAgent/index.ts';
import { startApp } from './compositionRoot.ts';
import { fakePlatform } from './testing/fakePlatform.ts';

// The gate as the started app has it: interstitial manager, banner manager, screen-view listener.

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 11, 1) }));
afterEach(() => vi.useRealTimers());

async function startedApp() {
  const sdk = new FakeAdsSdk();
  const agent = new FakeAnalyticsAgent();
  const app = startApp(demoConfig(), fakePlatform({ adsSdk: sdk, analyticsAgent: agent }), {
    renderRoot: () => {},
  });
  // Advancing by zero milliseconds lets the promise steps of start-up run under fake timers, so
  // the first interstitial request is pending when a test reaches for it.
  await vi.advanceTimersByTimeAsync(0);
  const log: string[] = [];
  const stack: ScreenStack = { push: (route) => log.push(`push ${route}`), pop: () => log.push('pop') };
  const player = demoConfig().activityNodes.find((node) => node.kind === 'PlayerNode')!.config;
  // The launch event is dropped, so the expected lists hold only what the ad and the navigation
  // cause.
  const eventNames = () =>
    agent
      .events()
      .map(([name]) => name)
      .filter((name) => name !== 'v3-app-launch');
  return { app, sdk, stack, log, player, eventNames };
}

describe('a navigation with an interstitial in front', () => {
  it('records the impression first and the navigation only when the ad is dismissed', async () => {
    const { app, sdk, stack, log, player, eventNames } = await startedApp();
    const ad = sdk.pendingInterstitials()[0]!.fill();

    await app.navigationGate.openActivityFromDrawer(stack, player);
    // The pop happens before the ad closes, but the push is held back until the dismissal.
    expect(log).toEqual(['pop']);
    ad.impression();
    expect(eventNames()).toEqual(['v3-imp-interstitial-ad']);
    expect(log).toEqual(['pop']);

    ad.dismiss();
    expect(eventNames()).toEqual(['v3-imp-interstitial-ad', 'v3-navigation']);
    expect(log).toEqual(['pop', `push ${player.route}`]);
  });

  it('goes ahead at once when no interstitial is ready, and when showing one fails', async () => {
    const { app, sdk, stack, log, player, eventNames } = await startedApp();
    await app.navigationGate.openActivity(stack, player);
    expect(log).toEqual([`push ${player.route}`]);

    const ad = sdk.pendingInterstitials()[0]!.fill();
    await app.navigationGate.openActivity(stack, player);
    // Still one entry: the second push waits for the ad. The failure releases it, giving two
    // pushes and two navigation events with no impression between them.
    expect(log).toHaveLength(1);
    ad.failToShow();
    expect(log).toEqual([`push ${player.route}`, `push ${player.route}`]);
    expect(eventNames()).toEqual(['v3-navigation', 'v3-navigation']);
  });
});
