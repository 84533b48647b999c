import { registerSW } from 'virtual:pwa-register';
import { BehaviorSubject } from 'rxjs';
import type { Clock } from '../clock/index.ts';
import type { Logger } from '../logger/index.ts';
import type { AppUpdates } from './index.ts';
import { noAppUpdates } from './none.ts';

export interface ServiceWorkerOptions {
  readonly clock: Clock;
  readonly logger: Logger;
  /** How often an app left open looks for a new version (it also looks whenever it comes back). */
  readonly checkIntervalMs?: number;
  /**
   * Registration waits for this as well as for the page's load event: on a first visit the worker
   * precaches the whole app (tracks included), which over a slow link would share the line with
   * what a first tap needs.
   */
  readonly after?: Promise<unknown>;
}

const HOUR_MS = 60 * 60 * 1000;
const RELOAD_FALLBACK_MS = 4000;

/**
 * Registers the app's service worker and follows its updates. Service workers exist only in
 * secure contexts (https, localhost, 127.0.0.1); elsewhere the app runs online-only.
 */
export function registerServiceWorker(options: ServiceWorkerOptions): AppUpdates {
  if (!import.meta.env.PROD || !window.isSecureContext || !('serviceWorker' in navigator))
    return noAppUpdates;
  const { clock, logger } = options;
  const ready = new BehaviorSubject(false);
  let registration: ServiceWorkerRegistration | undefined;

  let activate: ((reloadPage?: boolean) => Promise<void>) | null = null;
  const register = () => {
    activate = registerSW({
      // After the page's load event: precaching the whole app (tracks included) must not compete
      // with the first screen for the network.
      immediate: false,
      onNeedRefresh: () => ready.next(true),
      onRegisteredSW: (_url, registered) => {
        registration = registered;
      },
      // The app still works online without it (and test browsers may block service workers).
      onRegisterError: (error: unknown) => logger.warn('Service worker registration failed:', error),
    });
  };
  if (options.after) void options.after.then(register, register);
  else register();

  const checkForUpdate = async (): Promise<void> => {
    if (!registration || registration.installing || !navigator.onLine) return;
    try {
      await registration.update();
    } catch (error) {
      logger.warn('Update check failed:', error);
    }
  };

  // Installed apps are rarely navigated afresh, which is when browsers look on their own.
  clock.setInterval(() => void checkForUpdate(), options.checkIntervalMs ?? HOUR_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void checkForUpdate();
  });

  return {
    updateReady$: ready.asObservable(),
    checkForUpdate,
    applyUpdate: async () => {
      // The page reloads when the new version takes control. Should that never come (another
      // window of the app already let it take over), a plain reload reaches it all the same.
      clock.setTimeout(() => window.location.reload(), RELOAD_FALLBACK_MS);
      await activate?.(true);
    },
  };
}
