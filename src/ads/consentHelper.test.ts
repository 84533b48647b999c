/*
 * Runs ConsentHelper against a scripted consent form and checks three things: whether the form is
 * requested, what the flow yields and what is logged. The setup helper scripts both the status and
 * the form's answer, and an Error in either place stands for a failing plug-in call. The cases
 * cover a form that is requested, a status that needs no form, and an error that must end as false
 * rather than as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { FakeConsentForm } from '../platform/consentForm/fake.ts';
import type { ConsentStatus } from '../platform/consentForm/index.ts';
import type { DevicePlatform } from '../platform/device/index.ts';
import { MemoryLogger } from '../platform/logger/fake.ts';
import { ConsentHelper } from './consentHelper.ts';

const TEST_DEVICE = '0123456789ABCDEF0123456789ABCDEF';

function setup(platform: DevicePlatform, status: ConsentStatus | Error, formAnswer: boolean | Error = true) {
  const consentForm = new FakeConsentForm();
  consentForm.status = status;
  consentForm.formAnswer = formAnswer;
  const logger = new MemoryLogger();
  const helper = new ConsentHelper({
    platform,
    consentForm,
    logger,
    testDeviceId: TEST_DEVICE,
  });
  return { helper, consentForm, logger };
}

describe('the consent flow', () => {
  // In each row, form is the answer the fake gives and value is what the flow must yield. They
  // agree because the helper passes the form's answer on unchanged, so a declined form gives false
  // without any error.
  it.each<{ platform: DevicePlatform; status: ConsentStatus; form: boolean; value: boolean }>([
    // Android requests the form on every start, whatever the status; the SDK decides.
    { platform: 'android', status: 'obtained', form: true, value: true },
    { platform: 'android', status: 'required', form: false, value: false },
    { platform: 'ios', status: 'unknown', form: true, value: true },
    { platform: 'ios', status: 'required', form: false, value: false },
    { platform: 'web', status: 'required', form: true, value: true },
  ])('$platform with status $status requests the form and logs its answer $form', async (c) => {
    const { helper, consentForm, logger } = setup(c.platform, c.status, c.form);
    await expect(helper.consentFlow()).resolves.toBe(c.value);
    expect(consentForm.formRequests).toEqual([{ testMode: false, testDeviceId: TEST_DEVICE }]);
    expect(logger.texts()).toEqual([`GDPR dialog value is ${c.form}`]);
    // The Android branch returns before the status is read, which gives zero calls; the other
    // platforms read it once to decide about the form.
    expect(consentForm.statusCalls).toBe(c.platform === 'android' ? 0 : 1);
  });

  it.each<ConsentStatus>(['obtained', 'notRequired'])(
    'iOS with status %s shows no form and logs nothing',
    async (status) => {
      const { helper, consentForm, logger } = setup('ios', status);
      await expect(helper.consentFlow()).resolves.toBe(true);
      expect(consentForm.formRequests).toEqual([]);
      // The helper logs only after a form answer or a caught error, so a settled status leaves the
      // log empty.
      expect(logger.texts()).toEqual([]);
    },
  );

  it.each([
    { name: 'status', status: new Error('consent service unreachable'), form: true },
    { name: 'form', status: 'required' as const, form: new Error('consent service unreachable') },
  ])('logs a plug-in error from the $name call and yields false', async ({ status, form }) => {
    const { helper, logger } = setup('ios', status, form);
    await expect(helper.consentFlow()).resolves.toBe(false);
    expect(logger.texts()).toEqual(['Error: consent service unreachable']);
    // This runs the flow a second time on the same helper. startAds does not wait for showConsent,
    // so a failure inside the flow has to end in a normal resolve.
    await expect(helper.showConsent()).resolves.toBeUndefined();
  });
});
