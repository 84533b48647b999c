import type { PermissionService } from './index.ts';

/** The web has no storage permission to ask for: access is always granted. */
export const browserPermissionService: PermissionService = {
  requestStorage: async () => 'granted',
};
