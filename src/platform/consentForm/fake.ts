/*
 * A scriptable consent form for tests, which set the status and the form's answer as plain fields
 * and read back the recorded requests and status calls.
 */
import type { ConsentForm, ConsentFormRequest, ConsentStatus } from './index.ts';

/** Answers as configured and records every request. */
export class FakeConsentForm implements ConsentForm {
  status: ConsentStatus | Error = 'required';
  formAnswer: boolean | Error = true;
  readonly formRequests: ConsentFormRequest[] = [];
  statusCalls = 0;

  async getConsentStatus(): Promise<ConsentStatus> {
    this.statusCalls++;
    // An Error in the field becomes a rejection, after the call was counted.
    if (this.status instanceof Error) throw this.status;
    return this.status;
  }

  async showConsentForm(request: ConsentFormRequest): Promise<boolean> {
    this.formRequests.push(request);
    if (this.formAnswer instanceof Error) throw this.formAnswer;
    return this.formAnswer;
  }
}
