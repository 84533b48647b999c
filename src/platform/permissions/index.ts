export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Runtime permissions. The app asks and goes on whatever the answer. */
export interface PermissionService {
  requestStorage(): Promise<PermissionAnswer>;
}
