/*
 * Checks that without an argument the platform is web and the SDK level null.
 */
import { describe, expect, it } from 'vitest';
import { capacitorDeviceInfo } from './plugin.ts';

describe('capacitorDeviceInfo in a plain browser', () => {
  it('reports the web platform and no SDK level', async () => {
    const device = capacitorDeviceInfo();
    expect(device.platform).toBe('web');
    await expect(device.androidSdkLevel()).resolves.toBeNull();
  });
});
