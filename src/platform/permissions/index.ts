export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Runtime permissions. The app asks and goes on whatever the answer. */
export interface PermissionService {
  requestStorage(): Promise<PermissionAnswer>;
}

/** The web has no storage permission to ask for: access is always granted. */
export const browserPermissionService: PermissionService = {
  requestStorage: async () => 'granted',
};

/** Records requests and answers with `answer`; for tests. */
export class FakePermissionService implements PermissionService {
  requests = 0;
  constructor(public answer: PermissionAnswer = 'granted') {}
  async requestStorage(): Promise<PermissionAnswer> {
    this.requests++;
    return this.answer;
  }
}
