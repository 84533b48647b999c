import { type AdMobPlugin, AdmobConsentDebugGeography, AdmobConsentStatus } from '@capacitor-community/admob';
import type { ConsentForm, ConsentFormRequest, ConsentStatus } from './index.ts';

/** The plug-in's consent calls (the ad network's user-messaging SDK). */
export type ConsentPort = Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm'>;

const STATUS: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

function settled(status: AdmobConsentStatus): boolean {
  return status === AdmobConsentStatus.OBTAINED || status === AdmobConsentStatus.NOT_REQUIRED;
}

/**
 * The consent SDK's form: the consent information is updated first (as for a test device in the
 * consent region when `testMode`), and the form loads and shows only when the SDK requires one.
 * Errors (no network, no form) reject.
 */
export function nativeConsentForm(plugin: ConsentPort): ConsentForm {
  let last: AdmobConsentStatus | null = null;
  return {
    async showConsentForm(request: ConsentFormRequest) {
      const info = await plugin.requestConsentInfo({
        ...(request.testMode ? { debugGeography: AdmobConsentDebugGeography.EEA } : {}),
        ...(request.testDeviceId ? { testDeviceIdentifiers: [request.testDeviceId] } : {}),
      });
      last = info.status;
      if (info.status !== AdmobConsentStatus.REQUIRED || info.isConsentFormAvailable === false) {
        return settled(info.status);
      }
      const after = await plugin.showConsentForm();
      last = after.status;
      return settled(after.status);
    },
    async getConsentStatus() {
      last ??= (await plugin.requestConsentInfo()).status;
      return STATUS[last] ?? 'unknown';
    },
  };
}
