/*
 * Builds a complete Platform record in one call, so a test can start the app or its services
 * without a device. Stateful pieces such as the logger, the preferences and the HTTP client are
 * constructed anew on each call, so what one test records in them does not show up in the next.
 * Stateless-looking pieces such as the clock, the fuzzy matcher and the permission service are
 * imported values that every call shares. fakeServices takes such a record as its default platform
 * and builds the app's own services on it.
 */
import { FakeAdsSdk } from '../../platform/adsSdk/fake.ts';
import { FakeAnalyticsAgent } from '../../platform/analyticsAgent/fake.ts';
import { noAppUpdates } from '../../platform/appUpdate/none.ts';
import { browserClock } from '../../platform/clock/web.ts';
import { FakeConsentForm } from '../../platform/consentForm/fake.ts';
import { FakeCrashReporter, FakeUncaughtErrors } from '../../platform/crashReporter/fake.ts';
import { fakeDeviceInfo } from '../../platform/device/fake.ts';
import { fuseMatcher } from '../../platform/fuzzyMatcher/web.ts';
import { FakeHmacSha1 } from '../../platform/hmac/fake.ts';
import { FakeHttpClient } from '../../platform/http/fake.ts';
import { FakeLifecycle } from '../../platform/lifecycle/fake.ts';
import { FakeLinkOpener } from '../../platform/linkOpener/fake.ts';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import { browserPermissionService } from '../../platform/permissions/web.ts';
import { MemoryPreferences } from '../../platform/preferences/fake.ts';
import { sequenceRandom } from '../../platform/random/fake.ts';
import { unavailableRingtoneSetter } from '../../platform/ringtone/fake.ts';
import { FakeTrackingPrompt } from '../../platform/trackingPrompt/fake.ts';
import { noArtwork } from '../../player/artwork/ArtworkPipeline.ts';
import { fakeAudioPlatform } from '../../player/handler/testing.ts';
import type { Platform } from '../platformRecord.ts';

/**
 * A whole platform of fakes for starting the app in a unit test (the clock is the browser's, so
 * Vitest's fake timers drive it). A test replaces the pieces it watches.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  // Order decides which value wins. The audio pieces are spread in before artworkPipeline, so the
  // value written here replaces one of the same name from them, and the overrides come last, so
  // they beat everything above. An override replaces a whole piece and is not merged into the
  // fake; a key passed with the value undefined also replaces it.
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
    artworkPipeline: noArtwork,
    // Setting a sound fails as it does where the plug-in has no platform side.
    ringtones: unavailableRingtoneSetter,
    permissions: browserPermissionService,
    systemReview: null,
    ...overrides,
  };
}
