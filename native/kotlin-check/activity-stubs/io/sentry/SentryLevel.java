// Declaration by signature from the crash SDK io.sentry:sentry-android 8.50.1, for the check of
// the generated activity only.
package io.sentry;

public enum SentryLevel { DEBUG, INFO, WARNING, ERROR, FATAL }
