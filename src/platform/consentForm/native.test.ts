/*
 * Checks the adapters over the plug-in's consent calls and tracking calls against small
 * hand-written plug-ins. Each fake appends to a `calls` array, so a test can assert which plug-in
 * calls ran and in what order, besides the result. The table of consent cases runs one flow and
 * then reads the status, which has to come from what that flow remembered.
 */
import {
  AdmobConsentDebugGeography,
  type AdmobConsentInfo,
  AdmobConsentStatus,
} from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { nativeTrackingPrompt, type TrackingPort } from '../trackingPrompt/native.ts';
import { type ConsentPort, nativeConsentForm } from './native.ts';

/**
 * The consent adapter reads only `status` and `isConsentFormAvailable`; the other fields complete
 * the plug-in's type.
 */
function info(status: AdmobConsentStatus, isConsentFormAvailable = true): AdmobConsentInfo {
  return {
    status,
    isConsentFormAvailable,
    canRequestAds: status !== AdmobConsentStatus.REQUIRED,
    // The plug-in neither exports this enum at run time nor its type.
    privacyOptionsRequirementStatus: 'NOT_REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  };
}

/**
 * `update` is what refreshing the consent information yields, or what it throws when it is an
 * Error; `afterForm` is the state reported once the form has closed.
 */
function fakeConsent(
  update: AdmobConsentInfo | Error,
  afterForm: AdmobConsentInfo = info(AdmobConsentStatus.OBTAINED),
) {
  const calls: string[] = [];
  const plugin: ConsentPort = {
    requestConsentInfo: async (options) => {
      // The options are part of the entry, so a call without options reads `update {}`. The table
      // below cuts each entry at its first space and compares the step names alone.
      calls.push(`update ${JSON.stringify(options ?? {})}`);
      if (update instanceof Error) throw update;
      return update;
    },
    showConsentForm: async () => {
      calls.push('form');
      return afterForm;
    },
  };
  return { plugin, calls };
}

describe('nativeConsentForm', () => {
  it.each([
    [
      'required, answered',
      info(AdmobConsentStatus.REQUIRED),
      info(AdmobConsentStatus.OBTAINED),
      ['update', 'form'],
      true,
      'obtained',
    ],
    [
      'required, form closed unanswered',
      info(AdmobConsentStatus.REQUIRED),
      info(AdmobConsentStatus.REQUIRED),
      ['update', 'form'],
      false,
      'required',
    ],
    [
      'required, no form to show',
      info(AdmobConsentStatus.REQUIRED, false),
      undefined,
      ['update'],
      false,
      'required',
    ],
    ['not required', info(AdmobConsentStatus.NOT_REQUIRED), undefined, ['update'], true, 'notRequired'],
    ['already obtained', info(AdmobConsentStatus.OBTAINED), undefined, ['update'], true, 'obtained'],
    ['unknown', info(AdmobConsentStatus.UNKNOWN), undefined, ['update'], false, 'unknown'],
  ] as const)('%s', async (_case, update, afterForm, steps, settled, status) => {
    // A row's undefined `afterForm` takes the default, OBTAINED. Showing a form by mistake in the
    // "no form to show" row would therefore turn its expected false into true.
    const { plugin, calls } = fakeConsent(update, afterForm);
    const form = nativeConsentForm(plugin);
    expect(await form.showConsentForm({ testMode: false, testDeviceId: '' })).toBe(settled);
    expect(calls.map((c) => c.split(' ')[0])).toEqual(steps);
    expect(await form.getConsentStatus()).toBe(status);
    // The status is the one the flow ended with, without another update.
    expect(calls).toHaveLength(steps.length);
  });

  it('asks as a test device in the consent region in test mode, with the test device id', async () => {
    const { plugin, calls } = fakeConsent(info(AdmobConsentStatus.NOT_REQUIRED));
    await nativeConsentForm(plugin).showConsentForm({ testMode: true, testDeviceId: 'HASHED-ID' });
    // The options are compared as JSON text, so key order counts: the adapter has to put
    // debugGeography before testDeviceIdentifiers.
    expect(calls[0]).toBe(
      `update ${JSON.stringify({ debugGeography: AdmobConsentDebugGeography.EEA, testDeviceIdentifiers: ['HASHED-ID'] })}`,
    );
  });

  it('rejects when the consent information cannot be updated; the status asks the SDK', async () => {
    const failing = nativeConsentForm(fakeConsent(new Error('offline')).plugin);
    await expect(failing.showConsentForm({ testMode: false, testDeviceId: '' })).rejects.toThrow('offline');
    const { plugin, calls } = fakeConsent(info(AdmobConsentStatus.OBTAINED));
    // A new form remembers no status yet, so this call has to make its own update, and does so
    // without options.
    expect(await nativeConsentForm(plugin).getConsentStatus()).toBe('obtained');
    expect(calls).toEqual(['update {}']);
  });
});

describe('nativeTrackingPrompt', () => {
  function fakeTracking(answer: 'authorized' | 'denied' | 'notDetermined' | 'restricted') {
    const calls: string[] = [];
    const plugin: TrackingPort = {
      // `void` makes the promise resolve to undefined instead of the array's new length.
      requestTrackingAuthorization: async () => void calls.push('request'),
      trackingAuthorizationStatus: async () => {
        calls.push('status');
        return { status: answer };
      },
    };
    return { plugin, calls };
  }

  it.each(['authorized', 'denied', 'notDetermined', 'restricted'] as const)(
    'answers %s on iOS after asking',
    async (answer) => {
      const { plugin, calls } = fakeTracking(answer);
      expect(await nativeTrackingPrompt(plugin, 'ios').requestTrackingAuthorization()).toBe(answer);
      // The request yields no answer of its own, so the status has to be read after it; the
      // reverse order would report the state from before the prompt.
      expect(calls).toEqual(['request', 'status']);
    },
  );

  it('answers notSupported on Android without asking', async () => {
    // The plug-in would answer "authorized", so an answer taken from it could not pass for the
    // expected one.
    const { plugin, calls } = fakeTracking('authorized');
    expect(await nativeTrackingPrompt(plugin, 'android').requestTrackingAuthorization()).toBe('notSupported');
    expect(calls).toEqual([]);
  });
});
