// An Android or iOS shell emulated in Chromium: Capacitor's own native bridge script (the one
// both platforms' WebViews are given) over a fake message handler whose plug-ins answer from the
// page (`androidBridge` on Android, `webkit.messageHandlers.bridge` on iOS). The
// built app then takes its native path, loads the native chunk and talks to the real plug-ins'
// JavaScript, and the test reads every plug-in call the "native side" received.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const NATIVE_BRIDGE = join(
  import.meta.dirname,
  '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

/** Plug-in name → methods answered with a promise (a callback method is listed apart). */
const PROMISE_METHODS: Readonly<Record<string, readonly string[]>> = {
  Preferences: ['get', 'set', 'remove', 'clear', 'keys', 'configure', 'migrate', 'removeOld'],
  Device: ['getInfo', 'getId', 'getLanguageCode', 'getLanguageTag', 'getBatteryInfo'],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  Browser: ['open', 'close'],
  Filesystem: ['getUri', 'writeFile', 'rename', 'readFile', 'deleteFile', 'stat', 'mkdir'],
  AdMob: [
    'initialize',
    'showBanner',
    'hideBanner',
    'resumeBanner',
    'removeBanner',
    'prepareInterstitial',
    'showInterstitial',
    'requestConsentInfo',
    'showConsentForm',
    'requestTrackingAuthorization',
    'trackingAuthorizationStatus',
  ],
  InAppReview: ['requestReview'],
  MediaSession: ['setMetadata', 'setPlaybackState', 'setPositionState', 'getPluginVersion'],
  AudioSession: [],
  AnalyticsAgent: ['start', 'setDataSaleOptOut', 'setUserId', 'setVersionName', 'logEvent'],
  RingtoneSetter: [
    'getPlatformSdkLevel',
    'setFromAsset',
    'setFromNetwork',
    'requestPermissions',
    'checkPermissions',
  ],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  SentryCapacitor: [
    'initNativeSdk',
    'captureEnvelope',
    'fetchNativeRelease',
    'fetchNativeSdkInfo',
    'fetchNativeDeviceContexts',
    'fetchNativeLogAttributes',
    'getStringBytesLength',
    'closeNativeSdk',
    'crash',
    'addBreadcrumb',
    'clearBreadcrumbs',
    'setUser',
    'setTag',
    'setExtra',
    'setContext',
    'pauseAppHangTracking',
    'resumeAppHangTracking',
  ],
};

/**
 * A recorded call without its `callbackId`, which only the bridge needs to match an answer to its
 * caller.
 */
export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/** Installs the emulated shell before the page's scripts run; `preferences` seeds the native store. */
export async function emulateShell(
  page: Page,
  platform: 'android' | 'ios',
  preferences: Record<string, string> = {},
): Promise<void> {
  // These headers tell Capacitor which methods exist natively and how they answer: `promise`
  // settles once, `callback` may fire many times. The listener methods are added for every
  // plug-in, so `AudioSession`, with an empty list, can still be listened to.
  const headers = Object.entries(PROMISE_METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
      ...(name === 'MediaSession' ? [{ name: 'setActionHandler', rtype: 'callback' }] : []),
    ],
  }));
  // The three init scripts build on each other: this one puts the message handler on `window`, the
  // bridge script finds it and creates `Capacitor`, and the last one fills in the plug-in headers.
  // Playwright sends the function as source, so `platform` and `seed` must come in as its
  // argument.
  await page.addInitScript(
    ({ platform, seed }) => {
      type Call = {
        callbackId: string;
        pluginId: string;
        methodName: string;
        options: Record<string, unknown>;
      };
      // This state belongs to one document. A reload or a new navigation runs the script again,
      // which empties the calls, listeners and files and puts the preferences back to the seed.
      const calls: Call[] = [];
      // Keys are `plugin:event`, or `MediaSession:action:name` for action handlers. Registering
      // the same key again replaces the earlier callback id, so an event goes to the latest one.
      const callbacks = new Map<string, string>();
      const prefs = new Map(Object.entries(seed));
      const files = new Map<string, string>();
      // Used only to build the URIs handed back; `files` itself is keyed by the path the plug-in
      // sent.
      const cache = 'file:///data/user/0/org.lumenmelodies.player/cache';
      const win = window as unknown as {
        androidBridge: { onmessage(event: { data: string }): void };
        Capacitor: { fromNative(result: unknown): void };
      };
      // Android answers through the bridge object's onmessage, iOS by calling Capacitor.fromNative.
      const send = (result: Record<string, unknown>) =>
        setTimeout(() => {
          // Sent from a timer, so an answer arrives only after `postMessage` has returned. Passing
          // through JSON gives the page a copy and drops undefined fields, as a real bridge
          // message would.
          if (platform === 'android') win.androidBridge.onmessage({ data: JSON.stringify(result) });
          else win.Capacitor.fromNative(JSON.parse(JSON.stringify(result)));
        }, 0);
      // Looked up as `plugin.method`. A method without an entry, such as `Browser.open`, still
      // succeeds with an empty object, so an entry is needed only where the app reads the result
      // or expects a failure.
      const answers: Record<string, (o: Record<string, unknown>) => unknown> = {
        'Device.getInfo': () => ({
          platform,
          operatingSystem: platform,
          osVersion: platform === 'android' ? '14' : '18.2',
          ...(platform === 'android' ? { androidSDKVersion: 34 } : {}),
          model: 'Emulated',
          manufacturer: 'Test',
          isVirtual: true,
          webViewVersion: '156',
        }),
        'Preferences.get': (o) => ({ value: prefs.get(String(o.key)) ?? null }),
        'Preferences.set': (o) => void prefs.set(String(o.key), String(o.value)),
        'Preferences.remove': (o) => void prefs.delete(String(o.key)),
        'Preferences.keys': () => ({ keys: [...prefs.keys()] }),
        'App.getState': () => ({ isActive: true }),
        'AdMob.requestConsentInfo': () => ({
          status: 'NOT_REQUIRED',
          canRequestAds: true,
          isConsentFormAvailable: false,
          privacyOptionsRequirementStatus: 'NOT_REQUIRED',
        }),
        'AdMob.trackingAuthorizationStatus': () => ({ status: 'authorized' }),
        'AdMob.prepareInterstitial': (o) => ({ adUnitId: o.adId }),
        'AnalyticsAgent.logEvent': () => ({ status: 'recorded' }),
        'RingtoneSetter.getPlatformSdkLevel': () => ({ value: 34 }),
        // The alarm sound needs the write-settings permission this "device" has not granted.
        'RingtoneSetter.setFromAsset': (o) => {
          // Throwing here is what rejects the app's promise: `handle` turns the error into a
          // failed answer with the same message. Other kinds succeed.
          if (o.kind === 'alarm') {
            throw new Error(
              'org.lumenmelodies.player was not granted  this permission: android.permission.WRITE_SETTINGS.',
            );
          }
          return { value: true };
        },
        'Filesystem.getUri': (o) => ({ uri: o.path ? `${cache}/${o.path}` : cache }),
        'Filesystem.writeFile': (o) => {
          files.set(String(o.path), String(o.data));
          return { uri: `${cache}/${o.path}` };
        },
        'Filesystem.rename': (o) => {
          // Renaming a path that was never written creates an empty file rather than failing.
          files.set(String(o.to), files.get(String(o.from)) ?? '');
          files.delete(String(o.from));
        },
        'Filesystem.readFile': (o) => {
          const data = files.get(String(o.path));
          // Compared with undefined, not tested for truth, so a file written with empty content
          // can still be read.
          if (data === undefined) throw new Error('File does not exist.');
          return { data };
        },
        'SentryCapacitor.initNativeSdk': () => true,
        'SentryCapacitor.captureEnvelope': () => true,
        'SentryCapacitor.fetchNativeRelease': () => ({
          build: '21',
          id: 'org.lumenmelodies.player',
          version: '2.1.5',
        }),
        'SentryCapacitor.fetchNativeSdkInfo': () => ({ name: `sentry.${platform}`, version: '0.0.0' }),
        'SentryCapacitor.getStringBytesLength': (o) => ({
          value: new TextEncoder().encode(String(o.string)).length,
        }),
        'CapacitorHttp.get': (o) => ({
          url: o.url,
          status: 200,
          headers: { 'Content-Type': 'application/json' },
          data: btoa('{}'),
        }),
        'CapacitorHttp.request': (o) => ({
          url: o.url,
          status: 200,
          headers: { 'Content-Type': 'application/json' },
          data: btoa('{}'),
        }),
      };
      // Put on `window` because `nativeCalls` and `nativeEvent` run later as separate evaluations
      // and share no closure with this script.
      const fake = {
        calls,
        /** Delivers a plug-in event to its listeners, as the native side does. */
        emit(pluginId: string, eventName: string, data: unknown = {}) {
          // With no listener registered, nothing is sent. Action handlers are reached the same
          // way: `MediaSession` with the event name `action:play` gives the key
          // `MediaSession:action:play`.
          const id = callbacks.get(`${pluginId}:${eventName}`);
          if (id) send({ callbackId: id, pluginId, methodName: 'addListener', success: true, data });
        },
      };
      (window as unknown as Record<string, unknown>).__fakeNative = fake;
      const handle = (call: Call) => {
        // The bridge forwards the page's console output as calls to this plug-in; they are left
        // out so that tests see only real plug-in calls.
        if (call.pluginId === 'Console') return;
        calls.push(call);
        // Registrations are recorded but not answered, because any answer to a callback method
        // would reach the listener as if it were an event.
        if (call.methodName === 'addListener') {
          callbacks.set(`${call.pluginId}:${call.options.eventName}`, call.callbackId);
          return;
        }
        if (call.methodName === 'setActionHandler') {
          callbacks.set(`MediaSession:action:${call.options.action}`, call.callbackId);
          return;
        }
        const answer = answers[`${call.pluginId}.${call.methodName}`];
        try {
          const data = answer ? answer(call.options) : undefined;
          // Spreading the call carries its `callbackId` back, by which the bridge finds the
          // waiting promise. Answers that return nothing, such as `Preferences.set`, resolve with
          // an empty object.
          send({ ...call, success: true, data: data ?? {} });
        } catch (error) {
          send({ ...call, success: false, error: { message: String((error as Error).message) } });
        }
      };
      if (platform === 'android') {
        (window as unknown as Record<string, unknown>).androidBridge = {
          // Android's bridge posts a JSON string, whereas iOS posts an object.
          postMessage: (json: string) => handle(JSON.parse(json) as Call),
        };
      } else {
        const bridge = {
          // Copied through JSON so the recorded call keeps its options as they were when sent,
          // even if the page changes the object afterwards.
          postMessage: (message: Call) => handle(JSON.parse(JSON.stringify(message)) as Call),
        };
        (window as unknown as Record<string, unknown>).webkit = { messageHandlers: { bridge } };
      }
    },
    { platform, seed: preferences },
  );
  await page.addInitScript({ content: readFileSync(NATIVE_BRIDGE, 'utf8') });
  await page.addInitScript((pluginHeaders) => {
    // Needs the `Capacitor` object the bridge script has just made, and must be set before the
    // app's own scripts register their plug-ins.
    (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders = pluginHeaders;
  }, headers);
}

/** The plug-in calls the emulated native side has received so far. */
export function nativeCalls(page: Page, pluginId?: string): Promise<NativeCall[]> {
  // Calls come back in the order received, listener registrations included, and only since the
  // current document loaded. The page must have been opened after `emulateShell`, otherwise
  // `__fakeNative` is undefined and this rejects.
  return page.evaluate(
    (plugin) =>
      (
        (window as unknown as Record<string, unknown>).__fakeNative as {
          calls: Array<{ pluginId: string; methodName: string; options: Record<string, unknown> }>;
        }
      ).calls
        .filter((c) => plugin === undefined || c.pluginId === plugin)
        .map(({ pluginId, methodName, options }) => ({ pluginId, methodName, options })),
    pluginId,
  );
}

/** Sends a plug-in event (an ad's impression, a notification button) from the emulated native side. */
export function nativeEvent(
  page: Page,
  pluginId: string,
  eventName: string,
  data: unknown = {},
): Promise<void> {
  // Resolves once the event is queued, not once the listener has run, so a test should wait for
  // the effect it expects. `data` must be serialisable to cross into the page.
  return page.evaluate(
    ([plugin, event, payload]) =>
      (
        (window as unknown as Record<string, unknown>).__fakeNative as {
          emit(p: unknown, e: unknown, d: unknown): void;
        }
      ).emit(plugin, event, payload),
    [pluginId, eventName, data] as const,
  );
}
