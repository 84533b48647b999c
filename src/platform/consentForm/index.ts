/** The GDPR consent form of the ad network's consent SDK. See NOTES.md for a native shell. */
export interface ConsentForm {
  /**
   * Shows the consent form when the consent SDK decides one is needed (it may show nothing).
   * Yields whether consent is settled.
   */
  showConsentForm(request: ConsentFormRequest): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
}

export interface ConsentFormRequest {
  /** Requests the form as for a test device in the consent region, not as for real users. */
  readonly testMode: boolean;
  /** A developer's test device, known to the consent service; empty for none. */
  readonly testDeviceId: string;
}

export type ConsentStatus = 'notRequired' | 'required' | 'obtained' | 'unknown';
