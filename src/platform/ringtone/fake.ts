import { PlatformError, type RingtoneSetter, type SystemSoundKind } from './index.ts';

type Outcome = boolean | Error;

/** A scripted plug-in: set `sdkLevel` and `outcome` (a result or an error to reject with). */
export class FakeRingtoneSetter implements RingtoneSetter {
  sdkLevel: number | Error = 30;
  outcome: Outcome = true;
  readonly calls: string[] = [];

  async platformSdkLevel(): Promise<number> {
    this.calls.push('sdk');
    if (this.sdkLevel instanceof Error) throw this.sdkLevel;
    return this.sdkLevel;
  }
  async setFromAsset(kind: SystemSoundKind, assetPath: string): Promise<boolean> {
    this.calls.push(`asset ${kind} ${assetPath}`);
    return this.#settle();
  }
  async setFromNetwork(kind: SystemSoundKind, url: string): Promise<boolean> {
    this.calls.push(`network ${kind} ${url}`);
    return this.#settle();
  }
  #settle(): boolean {
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

/** For platforms that give no ringtone plug-in: every call fails as a missing platform side does. */
export const unavailableRingtoneSetter: RingtoneSetter = {
  platformSdkLevel: () =>
    Promise.reject(new PlatformError('UNIMPLEMENTED', 'No ringtone plug-in on this platform')),
  setFromAsset: () =>
    Promise.reject(new PlatformError('UNIMPLEMENTED', 'No ringtone plug-in on this platform')),
  setFromNetwork: () =>
    Promise.reject(new PlatformError('UNIMPLEMENTED', 'No ringtone plug-in on this platform')),
};
