import { of } from 'rxjs';
import type { AppUpdates } from './index.ts';

/** For builds without a service worker (development server, insecure origins, native shells). */
export const noAppUpdates: AppUpdates = {
  updateReady$: of(false),
  checkForUpdate: async () => {},
  applyUpdate: async () => {},
};
