/** The iOS tracking-authorisation prompt. Off iOS it answers 'notSupported' without asking. */
export interface TrackingPrompt {
  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus>;
}

export type TrackingAuthorizationStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** Browsers have no such prompt. */
export const browserTrackingPrompt: TrackingPrompt = {
  requestTrackingAuthorization: async () => 'notSupported',
};

/** Records calls; answers as configured (an Error rejects). */
export class FakeTrackingPrompt implements TrackingPrompt {
  calls = 0;
  answer: TrackingAuthorizationStatus | Error | 'hang' = 'authorized';
  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus> {
    this.calls++;
    const answer = this.answer;
    if (answer === 'hang') return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
}
