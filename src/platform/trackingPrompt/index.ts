/** The iOS tracking-authorisation prompt. Off iOS it answers 'notSupported' without asking. */
export interface TrackingPrompt {
  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus>;
}

export type TrackingAuthorizationStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';
