/*
 * Lets a test decide how a tracking request ends: with a status, with a rejection or not at all.
 */
import type { TrackingAuthorizationStatus, TrackingPrompt } from './index.ts';

/** Records calls; answers as configured (an Error rejects). */
export class FakeTrackingPrompt implements TrackingPrompt {
  calls = 0;
  answer: TrackingAuthorizationStatus | Error | 'hang' = 'authorized';
  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus> {
    this.calls++;
    const answer = this.answer;
    // This promise never settles, like a prompt the user leaves open.
    if (answer === 'hang') return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
}
