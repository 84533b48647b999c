// Declaration by signature from the analytics vendor's Android SDK com.flurry.android:analytics 14.4.0
// (the version analytics-agent/android/build.gradle pins), for the Kotlin check only.
package com.flurry.android;

public enum FlurryEventRecordStatus {
    kFlurryEventFailed,
    kFlurryEventRecorded,
    kFlurryEventUniqueCountExceeded,
    kFlurryEventParamsCountExceeded,
    kFlurryEventLogCountExceeded,
    kFlurryEventLoggingDelayed,
    kFlurryEventAnalyticsDisabled,
    kFlurryEventParamsMismatched
}
