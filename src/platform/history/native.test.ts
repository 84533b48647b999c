/*
 * Drives androidBackButton through a fake App plug-in that keeps the registered listener, so a
 * test can press the button with a chosen canGoBack and count the calls to back and exitApp.
 */
import type { AppPlugin, BackButtonListener } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { androidBackButton } from './native.ts';

function fakeApp() {
  let listener: BackButtonListener | null = null;
  const app: Pick<AppPlugin, 'addListener' | 'exitApp'> = {
    addListener: (async (eventName: string, fn: BackButtonListener) => {
      if (eventName === 'backButton') listener = fn;
      return { remove: async () => {} };
    }) as AppPlugin['addListener'],
    exitApp: vi.fn(async () => {}),
  };
  // The listener is looked up at each press, so one registered after fakeApp returns is found.
  return { app, press: (canGoBack: boolean) => listener?.({ canGoBack }) };
}

describe('androidBackButton', () => {
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('with canGoBack %s: back %i time(s), exit %i time(s)', async (canGoBack, backs, exits) => {
    const { app, press } = fakeApp();
    const history = { back: vi.fn() };
    // Throwing here turns a failed plug-in call into an unhandled rejection, which Vitest reports.
    androidBackButton(app, history, (e) => {
      throw e;
    });
    await Promise.resolve();
    press(canGoBack);
    expect(history.back).toHaveBeenCalledTimes(backs);
    expect(app.exitApp).toHaveBeenCalledTimes(exits);
  });
});
