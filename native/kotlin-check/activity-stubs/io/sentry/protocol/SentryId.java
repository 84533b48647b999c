// Declaration by signature from the crash SDK io.sentry:sentry-android 8.50.1, for the check of
// the generated activity only.
package io.sentry.protocol;

public final class SentryId {}
