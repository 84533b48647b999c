// Declaration by signature from the crash SDK io.sentry:sentry-android 8.50.1 (sentry-java's
// io.sentry.Sentry), for the check of the generated activity only: the members it uses.
package io.sentry;

import io.sentry.protocol.SentryId;

public final class Sentry {
    public static SentryId captureMessage(String message, SentryLevel level) { throw new RuntimeException("Stub!"); }
}
