import type { PermissionAnswer, PermissionService } from './index.ts';

/** Records requests and answers with `answer`; for tests. */
export class FakePermissionService implements PermissionService {
  requests = 0;
  constructor(public answer: PermissionAnswer = 'granted') {}
  async requestStorage(): Promise<PermissionAnswer> {
    this.requests++;
    return this.answer;
  }
}
