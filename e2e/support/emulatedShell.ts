// An Android or iOS shell emulated in Chromium: Capacitor's own native bridge script (the one
// both platforms' WebViews are given) over a fake message handler whose plug-ins answer from the
// page (`androidBridge` on Android, `webkit.messageHandlers.bridge` on iOS). The
// built app then takes its native path, loads the native chunk and talks to the real plug-ins'
// JavaScript, and the test reads every plug-in call the "native side" received.
//
// The plug-in headers are each plug-in's method table as its native source declares it on that
// platform (scripts/native/pluginMethods.ts), so the app's core dispatches as on the phone: a
// "promise" method is answered once and its JavaScript callback is dropped; any other keeps its
// callback, and the fake side answers it only when its native code would (a media button).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type PluginHeader, pluginHeaders } from '../../scripts/native/pluginMethods.ts';

const tables = new Map<'android' | 'ios', PluginHeader[]>();
const headersOf = (platform: 'android' | 'ios') => {
  const found = tables.get(platform) ?? pluginHeaders(platform);
  tables.set(platform, found);
  return found;
};

const NATIVE_BRIDGE = join(
  import.meta.dirname,
  '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

/**
 * A recorded call without its `callbackId`, which only the bridge needs to match an answer to its
 * caller.
 */
export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

/**
 * What every outside GET of the app gets from the emulated network: a status, headers and a
 * body, or a body that never ends (`body: null`).
 */
export interface EmulatedHttpAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | null;
}

const EMPTY_JSON: EmulatedHttpAnswer = {
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body: '{}',
};

/**
 * Installs the emulated shell before the page's scripts run; `preferences` seeds the native
 * store, `http` is the answer of every outside GET.
 */
export async function emulateShell(
  page: Page,
  platform: 'android' | 'ios',
  preferences: Record<string, string> = {},
  http: EmulatedHttpAnswer = EMPTY_JSON,
): Promise<void> {
  const headers = headersOf(platform);
  await page.addInitScript(
    ({ platform, seed, headers, http }) => {
      type Call = {
        callbackId: string;
        pluginId: string;
        methodName: string;
        options: Record<string, unknown>;
      };
      const calls: Call[] = [];
      const prefs = new Map(Object.entries(seed));
      const files = new Map<string, string>();
      const cache = 'file:///data/user/0/org.lumenmelodies.player/cache';
      const win = window as unknown as {
        androidBridge: { onmessage(event: { data: string }): void };
        Capacitor: { fromNative(result: unknown): void };
      };
      // Android answers through the bridge object's onmessage, iOS by calling Capacitor.fromNative.
      const send = (result: Record<string, unknown>) =>
        setTimeout(() => {
          if (platform === 'android') win.androidBridge.onmessage({ data: JSON.stringify(result) });
          else win.Capacitor.fromNative(JSON.parse(JSON.stringify(result)));
        }, 0);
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
        'AudioSession.requestFocus': () => ({ granted: true }),
        'RingtoneSetter.getPlatformSdkLevel': () => ({ value: 34 }),
        // The alarm sound needs the write-settings permission this "device" has not granted.
        'RingtoneSetter.setFromAsset': (o) => {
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
          files.set(String(o.to), files.get(String(o.from)) ?? '');
          files.delete(String(o.from));
        },
        'Filesystem.readFile': (o) => {
          const data = files.get(String(o.path));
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
        // Our bounded-http plug-in (BoundedGet.kt, BoundedHttpPlugin.swift; the native check
        // runs the Kotlin against a loopback server): it refuses a call without both bounds,
        // hands over a body that fits `maxBytes` as Base64 and cuts a longer or endless one there,
        // answering `tooLong` with the status and headers.
        'BoundedHttp.get': (o) => {
          const { maxBytes, timeoutMs } = o;
          if (!Number.isInteger(maxBytes) || (maxBytes as number) < 0 || !Number.isInteger(timeoutMs)) {
            throw new Error('maxBytes and timeoutMs must be positive whole numbers');
          }
          const body = http.body === null ? null : new TextEncoder().encode(http.body);
          if (body === null || body.byteLength > (maxBytes as number)) {
            return { status: http.status, headers: http.headers, tooLong: true };
          }
          return { status: http.status, headers: http.headers, data: btoa(String.fromCharCode(...body)) };
        },
      };
      const rtypes = new Map(
        headers.flatMap((h) => h.methods.map((m) => [`${h.name}.${m.name}`, m.rtype ?? 'none'] as const)),
      );
      // The calls the native side keeps: event listeners by plug-in and event, and the calls of
      // callback methods (answered later, as often as the native code answers them).
      const listeners = new Map<string, string[]>();
      const kept: Call[] = [];
      // Android's media plug-in (MediaSessionPlugin.java): its foreground service is started and
      // bound by a playing or paused state and unbound by "none" (and by the activity's stop when
      // nothing plays). Android 12 and later refuse to start it from the background: the call
      // then never settles. Without the service there is no media session for a button to reach.
      let foreground = true;
      let serviceBound = false;
      let playbackState = 'none';
      const faults: string[] = [];
      const mediaServiceAnswers = (call: Call): boolean => {
        if (
          platform !== 'android' ||
          call.pluginId !== 'MediaSession' ||
          call.methodName !== 'setPlaybackState'
        )
          return true;
        playbackState = String(call.options.playbackState);
        const active = playbackState === 'playing' || playbackState === 'paused';
        if (active && !serviceBound) {
          if (!foreground) {
            faults.push('the media service was started from the background');
            return false;
          }
          serviceBound = true;
        } else if (!active) serviceBound = false;
        return true;
      };
      const fake = {
        calls,
        faults,
        /** The app's activity stops (home, another app) or comes back. */
        setForeground(value: boolean) {
          foreground = value;
          if (!value && playbackState !== 'playing' && playbackState !== 'paused') serviceBound = false;
          fake.emit('App', 'appStateChange', { isActive: value });
        },
        /** Delivers a plug-in event to its listeners, as the native side does. */
        emit(pluginId: string, eventName: string, data: unknown = {}) {
          for (const id of listeners.get(`${pluginId}:${eventName}`) ?? []) {
            send({ callbackId: id, pluginId, methodName: 'addListener', success: true, save: true, data });
          }
        },
        /**
         * A system media button as each platform's media-session plug-in delivers it. Android's
         * MediaSessionPlugin.java keeps the last setActionHandler call of each action and resolves it
         * (kept alive) per press. iOS's MediaSessionPlugin.swift adds one remote-command target per
         * setActionHandler call, and each target notifies the "actionHandler" listeners.
         */
        press(action: string, seekTime?: number) {
          const details = seekTime === undefined ? { action } : { action, seekTime };
          const registered = (list: Call[]) =>
            list.filter(
              (c) =>
                c.pluginId === 'MediaSession' &&
                c.methodName === 'setActionHandler' &&
                c.options.action === action,
            );
          if (platform === 'android') {
            if (!serviceBound) return;
            const call = registered(kept).at(-1);
            if (call) send({ ...call, success: true, save: true, data: details });
            return;
          }
          for (const _target of registered(calls)) fake.emit('MediaSession', 'actionHandler', details);
        },
      };
      (window as unknown as Record<string, unknown>).__fakeNative = fake;
      const handle = (call: Call) => {
        if (call.pluginId === 'Console') return;
        calls.push(call);
        const rtype = rtypes.get(`${call.pluginId}.${call.methodName}`);
        if (rtype === undefined) {
          // The core sends only what a plug-in's header declares: this would be a fault of the fake.
          send({
            ...call,
            success: false,
            error: { message: `${call.pluginId}.${call.methodName} unknown` },
          });
          return;
        }
        if (call.methodName === 'addListener') {
          const key = `${call.pluginId}:${call.options.eventName}`;
          listeners.set(key, [...(listeners.get(key) ?? []), call.callbackId]);
          return;
        }
        if (call.methodName === 'removeListener') {
          // Native never answers removeListener.
          const key = `${call.pluginId}:${call.options.eventName}`;
          listeners.set(
            key,
            (listeners.get(key) ?? []).filter((id) => id !== call.options.callbackId),
          );
          return;
        }
        if (call.methodName === 'removeAllListeners') {
          for (const key of listeners.keys()) if (key.startsWith(`${call.pluginId}:`)) listeners.delete(key);
        }
        if (!mediaServiceAnswers(call)) return;
        const answer = answers[`${call.pluginId}.${call.methodName}`];
        if (rtype === 'callback' && !answer) {
          kept.push(call);
          return;
        }
        try {
          const data = answer ? answer(call.options) : undefined;
          send({ ...call, success: true, data: data ?? {} });
        } catch (error) {
          send({ ...call, success: false, error: { message: String((error as Error).message) } });
        }
      };
      if (platform === 'android') {
        (window as unknown as Record<string, unknown>).androidBridge = {
          postMessage: (json: string) => handle(JSON.parse(json) as Call),
        };
      } else {
        const bridge = {
          postMessage: (message: Call) => handle(JSON.parse(JSON.stringify(message)) as Call),
        };
        (window as unknown as Record<string, unknown>).webkit = { messageHandlers: { bridge } };
      }
    },
    { platform, seed: preferences, headers, http },
  );
  await page.addInitScript({ content: readFileSync(NATIVE_BRIDGE, 'utf8') });
  await page.addInitScript((pluginHeaders) => {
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

/** Sends a plug-in event (an ad's impression, headphones unplugged) from the emulated native side. */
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

/**
 * Presses a button of the system's media controls (notification, lock screen, Control Center,
 * headset) as the platform's media-session plug-in reports it; `seekTime` in seconds.
 */
export function pressMediaButton(page: Page, action: string, seekTime?: number): Promise<void> {
  return page.evaluate(
    ([pressed, time]) =>
      (
        (window as unknown as Record<string, unknown>).__fakeNative as {
          press(a: unknown, t: unknown): void;
        }
      ).press(pressed, time ?? undefined),
    [action, seekTime ?? null] as const,
  );
}

/** The app goes to the background (home, another app, screen off) or comes back. */
export function setAppInForeground(page: Page, foreground: boolean): Promise<void> {
  return page.evaluate(
    (value) =>
      (
        (window as unknown as Record<string, unknown>).__fakeNative as { setForeground(v: boolean): void }
      ).setForeground(value),
    foreground,
  );
}

/** What the emulated platform refused (a foreground service started from the background). */
export function nativeFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as Record<string, unknown>).__fakeNative as { faults: string[] }).faults,
  ]);
}
