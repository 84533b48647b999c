import type { ProjectConfig } from '../config/types.ts';
import type { ConsentForm } from '../platform/consentForm/index.ts';
import type { DevicePlatform } from '../platform/device/index.ts';
import type { Logger } from '../platform/logger/index.ts';

export interface ConsentHelperDeps {
  readonly platform: DevicePlatform;
  readonly consentForm: ConsentForm;
  readonly logger: Logger;
  /** The developer's test device for the consent service (configuration). */
  readonly testDeviceId: string;
}

/** The form is always requested as for real users; a test device is named by its identifier alone. */
export const CONSENT_TEST_MODE = false;

/** Decides when the consent form is asked for. Stateless: the consent SDK keeps the answer. */
export class ConsentHelper {
  constructor(private readonly deps: ConsentHelperDeps) {}

  /** Runs the consent flow; never fails. Start-up starts it and does not wait for it. */
  async showConsent(): Promise<void> {
    await this.consentFlow();
  }

  /** True when consent is settled, false after an error (which is logged). */
  async consentFlow(): Promise<boolean> {
    try {
      // On Android the form is requested on every start and the SDK decides whether it appears.
      if (this.deps.platform === 'android') return await this.#showForm();
      const status = await this.deps.consentForm.getConsentStatus();
      if (status === 'unknown' || status === 'required') return await this.#showForm();
      return true;
    } catch (error) {
      this.deps.logger.log(String(error));
      return false;
    }
  }

  async #showForm(): Promise<boolean> {
    const { consentForm, testDeviceId, logger } = this.deps;
    const result = await consentForm.showConsentForm({ testMode: CONSENT_TEST_MODE, testDeviceId });
    logger.log(`GDPR dialog value is ${result}`);
    return result;
  }
}

/** The consent helper of a project: its test-device identifier is configuration. */
export function createConsentHelper(
  config: Pick<ProjectConfig, 'platformBuild'>,
  platform: DevicePlatform,
  consentForm: ConsentForm,
  logger: Logger,
): ConsentHelper {
  return new ConsentHelper({
    platform,
    consentForm,
    logger,
    testDeviceId: config.platformBuild.consentTestDeviceId,
  });
}
