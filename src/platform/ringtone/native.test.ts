/*
 * Checks the ringtone setter and the storage permission service that stand over the Capacitor
 * plug-in, first each alone, then both together under `setTrackAs`. A fake plug-in logs its calls
 * as short strings and settles the two set calls with one preset outcome, so a test sees both the
 * answer and the order of calls. The last group also collects the snack bar messages, which ties a
 * plug-in outcome to what the user reads.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { type RingtoneSetterPlugin, WRITE_SETTINGS_NOT_GRANTED } from 'ringtone-setter';
import { describe, expect, it } from 'vitest';
import { RingtoneKind, setTrackAs } from '../../player/ringtone/setTrackAs.ts';
import { SnackBarQueue, type SnackMessage } from '../../player/screen/snackBar.ts';
import { MemoryLogger } from '../logger/index.ts';
import { PlatformError } from './index.ts';
import { nativePermissionService, ringtoneSetterOver } from './native.ts';

type Outcome = { value: boolean } | Error;

/**
 * `outcome` steers only the two set calls: an `Error` rejects, a value resolves. The SDK query and
 * the permission request succeed either way. A call is logged before it settles, so a rejected one
 * is in `calls` too.
 */
function fakeRingtonePlugin(outcome: Outcome, sdk = 33) {
  const calls: string[] = [];
  const settle = async () => {
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  const plugin: RingtoneSetterPlugin = {
    getPlatformSdkLevel: async () => {
      calls.push('sdk');
      return { value: sdk };
    },
    setFromAsset: async ({ kind, assetPath }) => {
      calls.push(`asset ${kind} ${assetPath}`);
      return settle();
    },
    setFromNetwork: async ({ kind, url }) => {
      calls.push(`network ${kind} ${url}`);
      return settle();
    },
    requestPermissions: async () => {
      calls.push('permission');
      return { storage: 'denied' };
    },
  };
  return { plugin, calls };
}

const notGranted = new CapacitorException(
  `org.lumenmelodies.player ${WRITE_SETTINGS_NOT_GRANTED}`,
  ExceptionCode.Unavailable,
);

describe('ringtoneSetterOver', () => {
  it('answers with the plug-in values', async () => {
    const { plugin, calls } = fakeRingtonePlugin({ value: true });
    const setter = ringtoneSetterOver(plugin);
    expect(await setter.platformSdkLevel()).toBe(33);
    expect(await setter.setFromAsset('alarm', 'downloaded_assets/p/a.mp3')).toBe(true);
    expect(await setter.setFromNetwork('notification', 'https://h/x.mp3')).toBe(true);
    expect(calls).toEqual([
      'sdk',
      'asset alarm downloaded_assets/p/a.mp3',
      'network notification https://h/x.mp3',
    ]);
  });

  it('turns the write-settings refusal into a platform error carrying the message the app matches', async () => {
    const setter = ringtoneSetterOver(fakeRingtonePlugin(notGranted).plugin);
    const error = await setter.setFromAsset('ringtone', 'a.mp3').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    // The text is written out instead of taken from the constant, so a changed wording in the
    // plug-in fails here. The double space belongs to the match.
    expect((error as PlatformError).message).toContain(
      'was not granted  this permission: android.permission.WRITE_SETTINGS.',
    );
  });

  it('passes other errors through unchanged', async () => {
    const other = new TypeError('bridge gone');
    // `toBe` asks for the very same object: a `TypeError` is no `CapacitorException`, so it must
    // not be wrapped.
    await expect(
      ringtoneSetterOver(fakeRingtonePlugin(other).plugin).setFromAsset('ringtone', 'a'),
    ).rejects.toBe(other);
  });
});

describe('nativePermissionService', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('maps the plug-in answer %s to %s', async (storage, answer) => {
    const service = nativePermissionService({ requestPermissions: async () => ({ storage }) });
    expect(await service.requestStorage()).toBe(answer);
  });
});

describe('setting a track as ringtone through the plug-in', () => {
  // A rejection of `setTrackAs` would reject here as well, so the failure rows below also show
  // that it handles plug-in errors itself.
  function run(outcome: Outcome, sdk = 33) {
    const { plugin, calls } = fakeRingtonePlugin(outcome, sdk);
    const shown: SnackMessage[] = [];
    const snackBar = new SnackBarQueue();
    snackBar.enqueue = (message) => shown.push(message);
    const logger = new MemoryLogger();
    const done = setTrackAs(
      {
        readState: () => ({
          tracks: [{ id: 'asset:///downloaded_assets/p/file_1.mp3' }],
          currentIndex: 0,
          currentItem: null,
        }),
        ringtones: ringtoneSetterOver(plugin),
        permissions: nativePermissionService(plugin),
        snackBar,
        logger,
      },
      RingtoneKind.ringtone,
    );
    return done.then(() => ({ calls, texts: shown.map((m) => m.text) }));
  }

  // Both exceptions are of one class, yet the missing grant shows nothing and the other failure
  // shows an error, so the class alone can not decide.
  it.each([
    ['set', { value: true }, ['Ringtone set']],
    ['not set', { value: false }, ['Error. Something went wrong']],
    ['write settings not granted (the settings screen is open)', notGranted, []],
    [
      'another plug-in failure',
      new CapacitorException('MediaStore refused the sound'),
      ['Error. Something went wrong'],
    ],
  ] as const)('%s', async (_case, outcome, texts) => {
    const result = await run(outcome);
    expect(result.texts).toEqual(texts);
    // On SDK 33 no storage permission is asked for, and a failed set is not tried again.
    expect(result.calls).toEqual(['sdk', 'asset ringtone downloaded_assets/p/file_1.mp3']);
  });

  it('asks for the storage permission on Android 9 and goes on whatever the answer', async () => {
    // Android 9 is SDK 28. The fake answers "denied", yet the set call still follows.
    const result = await run({ value: true }, 28);
    expect(result.calls).toEqual(['sdk', 'permission', 'asset ringtone downloaded_assets/p/file_1.mp3']);
    expect(result.texts).toEqual(['Ringtone set']);
  });
});
