/*
 * Checks how the start-up choice between browser and native platform behaves in time as well as in
 * outcome. Fresh mock loaders for each case record which side was asked for, while the two fake
 * platforms are shared and compared by identity.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeDeviceInfo } from '../platform/device/fake.ts';
import { startOnPlatform } from './choosePlatform.ts';
import { fakePlatform } from './testing/fakePlatform.ts';

describe('startOnPlatform', () => {
  const browser = fakePlatform();
  const native = fakePlatform({ device: fakeDeviceInfo('android') });
  const loaders = () => ({ browser: vi.fn(() => browser), native: vi.fn(async () => native) });

  it.each(['android', 'ios'] as const)(
    'starts on the native platform inside the %s shell',
    async (runningOn) => {
      const load = loaders();
      const start = vi.fn();
      const loading = startOnPlatform(runningOn, load, start);
      // Checked before the await: the native loader returns a promise, so start cannot run until a
      // later microtask.
      expect(start).not.toHaveBeenCalled();
      await loading;
      expect(start).toHaveBeenCalledExactlyOnceWith(native);
      expect(load.native).toHaveBeenCalledExactlyOnceWith(runningOn);
      expect(load.browser).not.toHaveBeenCalled();
    },
  );

  it.each(['web', 'electron'])(
    'starts on the browser platform at once on %s, loading nothing native',
    (runningOn) => {
      const load = loaders();
      const start = vi.fn();
      // No await here on purpose: the next line passes only if start ran inside the call itself,
      // and null tells the caller there is nothing to wait for.
      expect(startOnPlatform(runningOn, load, start)).toBeNull();
      expect(start).toHaveBeenCalledExactlyOnceWith(browser);
      expect(load.native).not.toHaveBeenCalled();
    },
  );

  it('lets a native chunk that fails to load reject to the caller', async () => {
    const start = vi.fn();
    const failing = { browser: vi.fn(), native: () => Promise.reject(new Error('chunk failed')) };
    await expect(startOnPlatform('android', failing, start)).rejects.toThrow('chunk failed');
    expect(start).not.toHaveBeenCalled();
  });
});
