import { FakeAdsSdk } from '../../platform/adsSdk/fake.ts';
import { FakeAnalyticsAgent } from '../../platform/analyticsAgent/index.ts';
import { noAppUpdates } from '../../platform/appUpdate/index.ts';
import { browserClock } from '../../platform/clock/index.ts';
import { FakeConsentForm } from '../../platform/consentForm/fake.ts';
import { FakeCrashReporter, FakeUncaughtErrors } from '../../platform/crashReporter/index.ts';
import { fakeDeviceInfo } from '../../platform/device/index.ts';
import { fuseMatcher } from '../../platform/fuzzyMatcher/index.ts';
import { FakeHmacSha1 } from '../../platform/hmac/fake.ts';
import { FakeHttpClient } from '../../platform/http/fake.ts';
import { FakeLifecycle } from '../../platform/lifecycle/index.ts';
import { FakeLinkOpener } from '../../platform/linkOpener/index.ts';
import { MemoryLogger } from '../../platform/logger/index.ts';
import { MemoryPreferences } from '../../platform/preferences/index.ts';
import { sequenceRandom } from '../../platform/random/index.ts';
import { FakeTrackingPrompt } from '../../platform/trackingPrompt/index.ts';
import { fakeAudioPlatform } from '../../player/handler/testing.ts';
import type { Platform } from '../compositionRoot.ts';

/**
 * A whole platform of fakes for starting the app in a unit test (the clock is the browser's, so
 * Vitest's fake timers drive it). A test replaces the pieces it watches.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    clock: browserClock,
    random: sequenceRandom(0),
    logger: new MemoryLogger(),
    preferences: new MemoryPreferences(),
    http: new FakeHttpClient(),
    hmac: new FakeHmacSha1(),
    device: fakeDeviceInfo('web'),
    lifecycle: new FakeLifecycle(),
    analyticsAgent: new FakeAnalyticsAgent(),
    crashReporter: new FakeCrashReporter(),
    uncaughtErrors: new FakeUncaughtErrors(),
    adsSdk: new FakeAdsSdk(),
    consentForm: new FakeConsentForm(),
    trackingPrompt: new FakeTrackingPrompt(),
    linkOpener: new FakeLinkOpener(),
    fuzzyMatcher: fuseMatcher,
    appUpdates: noAppUpdates,
    ...fakeAudioPlatform(),
    ...overrides,
  };
}
