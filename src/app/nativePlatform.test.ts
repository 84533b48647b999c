import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeAdsSdk } from '../platform/adsSdk/native.ts';
import { noAppUpdates } from '../platform/appUpdate/none.ts';
import { browserPermissionService } from '../platform/permissions/web.ts';
import { nativePlatform } from './nativePlatform.ts';

// The plug-ins are only registered here (their calls would need a shell), so this checks the
// wiring: which implementation each platform gets.
describe('nativePlatform', () => {
  // Outside a shell each plug-in answers "not implemented on web", which the platform logs as a
  // warning: expected here, and only that.
  let warnings: unknown[][];
  beforeEach(() => {
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => void warnings.push(parts));
    return () => {
      for (const parts of warnings) expect(String(parts[1])).toMatch(/not implemented on web/);
    };
  });

  it.each(['android', 'ios'] as const)(
    'on %s: the plug-ins, no service worker, the platform named',
    (name) => {
      const platform = nativePlatform(name);
      expect(platform.device.platform).toBe(name);
      expect(platform.adsSdk).toBeInstanceOf(NativeAdsSdk);
      expect(platform.appUpdates).toBe(noAppUpdates);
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
});
