// The built app inside an emulated Android shell (Capacitor's own bridge script over a fake
// native side): it takes the native path and reaches every service through the plug-ins.
import { appUrl } from './support/apps.ts';
import { demo, RELEASE, SCOPE_TAGS, tapButtonThatThrows } from './support/crashTests.ts';
import {
  emulateShell,
  type NativeCall,
  nativeCalls,
  nativeEvent,
  nativeFaults,
  pressMediaButton,
  setAppInForeground,
} from './support/emulatedShell.ts';
import { pauseButton, playButton, playerScreen, playerStatus, topScreen } from './support/locators.ts';
import { expectPlaying } from './support/pages.ts';
import { systemControlsJourney } from './support/systemControlsJourney.ts';
import { expect, type Page, test } from './support/test.ts';

const BANNER_UNIT = 'ca-app-pub-4829103746152830/2918374650';
const INTERSTITIAL_UNIT = 'ca-app-pub-4829103746152830/7391046285';

const tile = (page: Page) => page.getByRole('button', { name: /Morning Piano/ }).first();
const calledWith = (page: Page, plugin: string, method: string) =>
  nativeCalls(page, plugin).then((calls) =>
    calls.filter((c) => c.methodName === method).map((c) => c.options),
  );

test('inside an Android shell the app runs on the plug-ins, not on the browser stand-ins', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await emulateShell(page, 'android', { launchNoticeShown: 'true' });
  await page.goto(appUrl());
  await expect(tile(page)).toBeVisible();
  expect(scripts.filter((path) => /\/nativePlatform-[^/]+\.js$/.test(path))).toHaveLength(1);

  // Analytics: the session starts with the Android key and the switches set right after start.
  await expect
    .poll(() => calledWith(page, 'AnalyticsAgent', 'start'))
    .toEqual([
      {
        apiKey: 'K7Q2M9X4T1B8N3V6C5ZD',
        reportLocation: false,
        includeBackgroundSessionsInMetrics: false,
        dataSaleOptOut: true,
        userId: '4821937',
        versionName: '2.1.5',
      },
    ]);
  await expect
    .poll(async () => (await calledWith(page, 'AnalyticsAgent', 'logEvent')).map((o) => o.name))
    .toContain('v3-app-launch');

  // Telemetry goes through our bounded native GET.
  await expect
    .poll(async () => (await calledWith(page, 'BoundedHttp', 'get')).map((o) => String(o.url)))
    .toContainEqual(expect.stringContaining('/v3/ping/'));

  // Consent through the consent SDK, then the ads SDK; no test ads are drawn.
  await expect.poll(() => calledWith(page, 'AdMob', 'requestConsentInfo')).toHaveLength(1);
  // A test build (not the store's production build): test ads only.
  await expect
    .poll(() => calledWith(page, 'AdMob', 'initialize'))
    .toEqual([{ initializeForTesting: true, testingDevices: [] }]);
  await expect(page.getByText('Test Ad')).toHaveCount(0);

  // The native banner sits over the page's banner box.
  await expect.poll(() => calledWith(page, 'AdMob', 'showBanner')).toHaveLength(1);
  const [banner] = await calledWith(page, 'AdMob', 'showBanner');
  const margin = await page.evaluate(() => {
    const box = document.querySelector('[data-banner-area="banner"] > div > div');
    if (!box) throw new Error('no banner box');
    return Math.round(window.innerHeight - box.getBoundingClientRect().bottom);
  });
  // Each request says it is a test: the phone need not be in the SDK's test-device list.
  expect(banner).toEqual({
    adId: BANNER_UNIT,
    isTesting: true,
    adSize: 'BANNER',
    position: 'BOTTOM_CENTER',
    margin,
  });
  await page.screenshot({ path: test.info().outputPath('android-shell-dashboard.png') });

  // The interstitial: loaded by the plug-in, shown before the player, its events routed back.
  await expect
    .poll(() => calledWith(page, 'AdMob', 'prepareInterstitial'))
    .toContainEqual({ adId: INTERSTITIAL_UNIT, isTesting: true });
  await tile(page).click();
  await expect.poll(() => calledWith(page, 'AdMob', 'showInterstitial')).toHaveLength(1);
  await nativeEvent(page, 'AdMob', 'interstitialAdImpression');
  await nativeEvent(page, 'AdMob', 'interstitialAdDismissed');
  await expect(playerScreen(page)).toBeVisible();

  // Playback shows in the media notification, with the artwork file sent as a data: URL.
  await playButton(topScreen(page)).click();
  await expectPlaying(topScreen(page));
  await expect
    .poll(async () => (await calledWith(page, 'MediaSession', 'setPlaybackState')).at(-1))
    .toEqual({ playbackState: 'playing' });
  await expect
    .poll(async () =>
      (await calledWith(page, 'MediaSession', 'setMetadata')).some(
        (m: NativeCall['options']) =>
          (m.artwork as Array<{ src: string }>)[0]?.src.startsWith('data:image/') && m.title !== '',
      ),
    )
    .toBe(true);
  expect((await calledWith(page, 'Filesystem', 'writeFile')).length).toBeGreaterThan(0);

  // The notification's pause button reaches the player.
  await pressMediaButton(page, 'pause');
  await expect(playButton(topScreen(page))).toBeVisible();
  await expect
    .poll(async () => (await calledWith(page, 'MediaSession', 'setPlaybackState')).at(-1))
    .toEqual({ playbackState: 'paused' });

  // Headphones unplugged: our audio-session plug-in's event pauses as the notification's Pause does.
  await playButton(topScreen(page)).click();
  await expectPlaying(topScreen(page));
  await nativeEvent(page, 'AudioSession', 'becomingNoisy');
  await expect(playButton(topScreen(page))).toBeVisible();

  // A call takes the audio focus for a while and gives it back: paused, then playing again.
  await playButton(topScreen(page)).click();
  await expect(pauseButton(topScreen(page))).toBeVisible();
  expect((await calledWith(page, 'AudioSession', 'requestFocus')).length).toBeGreaterThan(0);
  await nativeEvent(page, 'AudioSession', 'interruption', { phase: 'began', resumable: true });
  await expect(playButton(topScreen(page))).toBeVisible();
  await nativeEvent(page, 'AudioSession', 'interruption', { phase: 'ended', shouldResume: true });
  await expect(pauseButton(topScreen(page))).toBeVisible();
  await pauseButton(topScreen(page)).click();
  await expect(playButton(topScreen(page))).toBeVisible();

  // Setting sounds through our ringtone plug-in: the write-settings refusal ends quietly. Snack
  // bars queue, so every one shown is recorded: an error for the alarm would come first.
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { __alerts: string[] }).__alerts = shown;
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('[role="alert"]')) {
        const text = alert.textContent ?? '';
        if (text && !shown.includes(text)) shown.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await topScreen(page).getByRole('button', { name: 'Set as...' }).click();
  await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
  await expect.poll(() => calledWith(page, 'RingtoneSetter', 'setFromAsset')).toHaveLength(1);
  await topScreen(page).getByRole('button', { name: 'Set as...' }).click();
  await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  await expect(page.getByText('Ringtone set')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts)).toEqual([
    expect.stringContaining('Ringtone set'),
  ]);
  expect(await calledWith(page, 'RingtoneSetter', 'setFromAsset')).toEqual([
    { kind: 'alarm', assetPath: expect.stringMatching(/^downloaded_assets\/.+\.mp3$/) },
    { kind: 'ringtone', assetPath: expect.stringMatching(/^downloaded_assets\/.+\.mp3$/) },
  ]);

  // The back button: a step back in the history, and out of the app on its first entry.
  await nativeEvent(page, 'App', 'backButton', { canGoBack: true });
  await expect(tile(page)).toBeVisible();
  expect(await calledWith(page, 'App', 'exitApp')).toEqual([]);
  await nativeEvent(page, 'App', 'backButton', { canGoBack: false });
  await expect.poll(() => calledWith(page, 'App', 'exitApp')).toHaveLength(1);
});

/** The events inside the envelopes the JavaScript SDK handed to the native transport. */
async function nativeEnvelopeEvents(page: Page) {
  const envelopes = await calledWith(page, 'SentryCapacitor', 'captureEnvelope');
  return envelopes.flatMap((call) =>
    Buffer.from(String(call.envelope), 'base64')
      .toString('utf8')
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map(
        (line) =>
          JSON.parse(line) as {
            release?: string;
            tags?: Record<string, string>;
            exception?: { values: Array<{ value?: string }> };
          },
      )
      .filter((item) => item.exception !== undefined),
  );
}

test('inside a shell crash reporting starts the native SDK, shares the scope with it and sends through it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Math.random = () => 0.05; // sampled in (the demo keeps one report in ten)
  });
  await emulateShell(page, 'android', { launchNoticeShown: 'true' });
  await page.goto(appUrl());
  await expect(tile(page)).toBeVisible();

  // The native SDK is started first, with the project's DSN, release and sample rate.
  await expect
    .poll(() => calledWith(page, 'SentryCapacitor', 'initNativeSdk'))
    .toEqual([
      {
        options: expect.objectContaining({
          dsn: demo.crashReport.dsn,
          release: RELEASE,
          sampleRate: 0.1,
        }),
      },
    ]);
  // The scope set by the app reaches native reports as well.
  await expect
    .poll(() => calledWith(page, 'SentryCapacitor', 'setTag'))
    .toEqual(expect.arrayContaining(Object.entries(SCOPE_TAGS).map(([key, value]) => ({ key, value }))));
  await expect
    .poll(() => calledWith(page, 'SentryCapacitor', 'setUser'))
    .toContainEqual(expect.objectContaining({ defaultUserKeys: { id: demo.crashReport.reportUserId } }));

  // An uncaught error is reported once, through the native transport, with the same release and tags.
  const nonce = `shell-${Date.now()}`;
  await tapButtonThatThrows(page, nonce);
  const reported = async () =>
    (await nativeEnvelopeEvents(page)).filter((event) =>
      event.exception?.values.some((value) => value.value?.includes(nonce)),
    );
  await expect.poll(async () => (await reported()).length).toBe(1);
  const [event] = await reported();
  expect(event?.release).toBe(RELEASE);
  expect(event?.tags).toMatchObject(SCOPE_TAGS);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 892 }, isMobile: true, hasTouch: true });

  test('inside an Android shell the notification and lock-screen buttons reach the player, once each', async ({
    page,
  }) => {
    await emulateShell(page, 'android', { launchNoticeShown: 'true' });
    await page.goto(appUrl());
    await systemControlsJourney(page);
  });

  test('Stop, then Play from the system controls with the app in the background: the service never restarts from there', async ({
    page,
  }) => {
    await emulateShell(page, 'android', { launchNoticeShown: 'true' });
    await page.goto(appUrl());
    await tile(page).tap();
    await expect.poll(() => calledWith(page, 'AdMob', 'showInterstitial')).toHaveLength(1);
    await nativeEvent(page, 'AdMob', 'interstitialAdDismissed');
    const screen = playerScreen(page);
    await playButton(screen).tap();
    await expect(playerStatus(screen)).toContainText('active · playing · ready');
    await setAppInForeground(page, false);

    await pressMediaButton(page, 'stop');
    // The stop has run to its end (the engine stopped), not only begun.
    await expect(playerStatus(screen)).toContainText('inactive · paused · idle');
    await pressMediaButton(page, 'play');
    await expect(playerStatus(screen)).toContainText('active · playing · ready');
    expect(await nativeFaults(page)).toEqual([]);
    await expect
      .poll(async () => (await calledWith(page, 'MediaSession', 'setPlaybackState')).at(-1))
      .toEqual({ playbackState: 'playing' });
  });
});
