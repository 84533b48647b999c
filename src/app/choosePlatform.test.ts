import { describe, expect, it, vi } from 'vitest';
import { choosePlatform } from './choosePlatform.ts';
import type { Platform } from './compositionRoot.ts';

describe('choosePlatform', () => {
  const browser = { name: 'browser' } as unknown as Platform;
  const native = { name: 'native' } as unknown as Platform;

  it.each([
    ['android', native, 'android'],
    ['ios', native, 'ios'],
    ['web', browser, null],
    ['electron', browser, null],
  ] as const)('on %s', async (runningOn, expected, nativeArgument) => {
    const loaders = { browser: vi.fn(() => browser), native: vi.fn(async () => native) };
    expect(await choosePlatform(runningOn, loaders)).toBe(expected);
    expect(loaders.native.mock.calls).toEqual(nativeArgument ? [[nativeArgument]] : []);
    expect(loaders.browser).toHaveBeenCalledTimes(nativeArgument ? 0 : 1);
  });
});
