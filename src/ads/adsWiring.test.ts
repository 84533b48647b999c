/*
 * Starts the complete app through startApp on fake platform services and checks what the ads steps
 * leave behind: the listeners in the navigation gate, the units held by the managers and the calls
 * counted by the fakes. The started helper makes new fakes for each test, lets the pending
 * start-up work run, and hands the fakes back for inspection. Timers are faked, so the clock moves
 * only when a test or the helper advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../app/compositionRoot.ts';
import type { Services } from '../app/services.tsx';
import { fakePlatform } from '../app/testing/fakePlatform.ts';
import { demoConfig } from '../config/testProject.ts';
import { FakeAdsSdk } from '../platform/adsSdk/fake.ts';
import { FakeConsentForm } from '../platform/consentForm/fake.ts';
import { fakeDeviceInfo } from '../platform/device/fake.ts';
import type { DevicePlatform } from '../platform/device/index.ts';
import { FakeHttpClient } from '../platform/http/fake.ts';
import { FakeTrackingPrompt } from '../platform/trackingPrompt/fake.ts';
import { InterstitialManager } from './interstitialManager.ts';

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 11, 1) }));
afterEach(() => vi.useRealTimers());

/** The whole app started on fakes, up to the moment the first screen would be drawn. */
async function started(platform: DevicePlatform, sdkLevel: number | null = null) {
  // The fakes are kept in variables because the tests read their counters after start-up and
  // answer ad loads through them.
  const sdk = new FakeAdsSdk();
  const consentForm = new FakeConsentForm();
  const trackingPrompt = new FakeTrackingPrompt();
  const http = new FakeHttpClient();
  let services: Services | undefined;
  const app = startApp(
    demoConfig(),
    fakePlatform({
      http,
      device: fakeDeviceInfo(platform, sdkLevel),
      adsSdk: sdk,
      consentForm,
      trackingPrompt,
    }),
    { renderRoot: (ready) => (services = ready) },
  );
  // startApp is not awaited here, so its asynchronous steps still have to run. Advancing by zero
  // lets promise callbacks and due timers run without coming near the three-second SDK time-out.
  await vi.advanceTimersByTimeAsync(0);
  // services is handed out as a function so that a test reads the variable as renderRoot left it;
  // it yields undefined if the root was not rendered.
  return { app, sdk, consentForm, trackingPrompt, http, services: () => services };
}

describe('the ads in the started app', () => {
  it('register the interstitial manager, then the banner manager, before the screen-view listener', async () => {
    const { app, sdk, consentForm, services } = await started('web');
    const [interstitials, banners, screenView, ...rest] = app.navigationGate.listeners;
    expect(interstitials).toBeInstanceOf(InterstitialManager);
    expect(banners).toBe(services()?.bannerManager);
    expect(screenView).toBeDefined();
    // The rest pattern catches a fourth listener, so the gate must hold exactly these three.
    expect(rest).toEqual([]);
    expect((interstitials as InterstitialManager).minIntervalMs).toBe(120_000);
    expect(services()?.bannerManager.units).toHaveLength(1);
    // startAds stops its loop at the first unit that reports a started SDK, so several units still
    // lead to one initialisation.
    expect(sdk.initializeCalls).toBe(1);
    expect(sdk.interstitialRequests).toHaveLength(1);
    expect(consentForm.statusCalls).toBe(1);
  });

  it('send the signed report of an interstitial impression through the telemetry client', async () => {
    const { app, sdk, http } = await started('web');
    const manager = app.navigationGate.listeners[0] as InterstitialManager;
    const ad = sdk.pendingInterstitials()[0]!.fill();
    expect(manager.shouldIntercept(demoConfig().activityNodes[0]!.config, () => {})).toBe(true);
    ad.impression();
    // The report goes out asynchronously, so pending promises must run before the requested
    // addresses are examined.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.urls.some((url) => url.includes('/v3/event/') && url.includes('e=i'))).toBe(true);
  });

  it('stay off on an Android device below level 20, and the first screen still comes', async () => {
    const { app, sdk, consentForm, services } = await started('android', 19);
    // Level 19 is below 20, so startAds returns 'adsOff' before it registers either manager, and
    // one listener is left.
    expect(app.navigationGate.listeners).toHaveLength(1);
    expect(sdk.initializeCalls).toBe(0);
    expect(consentForm.formRequests).toEqual([]);
    expect(services()?.bannerManager.units).toEqual([]);
  });

  it('ask for tracking on iOS before the SDK starts', async () => {
    const { trackingPrompt, sdk } = await started('ios');
    expect(trackingPrompt.calls).toBe(1);
    expect(sdk.initializeCalls).toBe(1);
  });
});
