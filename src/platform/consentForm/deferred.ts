import type { ConsentForm } from './index.ts';

/**
 * A consent form whose code loads once the first screen is drawn (`when`): the flow that shows
 * it is started without waiting, so the form comes up over the first screen as before.
 */
export function deferredConsentForm(load: () => Promise<ConsentForm>, when: Promise<void>): ConsentForm {
  let form: Promise<ConsentForm> | null = null;
  const ready = () => {
    form ??= when.then(load);
    return form;
  };
  return {
    showConsentForm: async (request) => (await ready()).showConsentForm(request),
    getConsentStatus: async () => (await ready()).getConsentStatus(),
  };
}
