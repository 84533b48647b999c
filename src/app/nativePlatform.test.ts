/*
 * Builds the real platform record for Android and iOS in the test environment and compares its
 * entries by identity, class or null. Most checks read the record as soon as it is returned; the
 * last one lets the work started during construction run on and inspects the console.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeAdsSdk } from '../platform/adsSdk/native.ts';
import { noAppUpdates } from '../platform/appUpdate/none.ts';
import { browserPermissionService } from '../platform/permissions/web.ts';
import { nativePlatform } from './nativePlatform.ts';

// The plug-ins are only registered here (their calls would need a shell), so this checks the
// wiring: which implementation each platform gets.
describe('nativePlatform', () => {
  it.each(['android', 'ios'] as const)(
    'on %s: the plug-ins, no service worker, the platform named',
    (name) => {
      const platform = nativePlatform(name);
      expect(platform.device.platform).toBe(name);
      expect(platform.adsSdk).toBeInstanceOf(NativeAdsSdk);
      expect(platform.appUpdates).toBe(noAppUpdates);
      // The getter falls back to null until the parts have loaded, which cannot happen within this
      // synchronous test.
      expect(platform.mediaSession.config).toBeNull();
    },
  );

  it('has the system review dialog on iOS only', () => {
    expect(nativePlatform('ios').systemReview).not.toBeNull();
    expect(nativePlatform('android').systemReview).toBeNull();
  });

  it('offers "Set as…" where the platform can set a sound: Android, not iOS', () => {
    expect(nativePlatform('android').ringtones).not.toBeNull();
    expect(nativePlatform('ios').ringtones).toBeNull();
  });

  it('asks for the storage permission through the ringtone plug-in on Android only', async () => {
    expect(nativePlatform('android').permissions).not.toBe(browserPermissionService);
    expect(nativePlatform('ios').permissions).toBe(browserPermissionService);
    expect(await nativePlatform('android').trackingPrompt.requestTrackingAuthorization()).toBe(
      'notSupported',
    );
  });

  it('says nothing outside a shell: each plug-in it starts at once has an answer on the web', async () => {
    // Spied on before the loop, because `nativePlatform` starts loading playback during the call
    // itself.
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    // The playback parts load at once, and with them the plug-ins' listeners.
    for (const name of ['android', 'ios'] as const) nativePlatform(name);
    // Each zero-delay timer lets queued promise callbacks run, so twenty rounds give chained
    // plug-in calls time to log before the check.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...warn.mock.calls, ...error.mock.calls].map((parts) => parts.map(String).join(' '))).toEqual([]);
  });
});
