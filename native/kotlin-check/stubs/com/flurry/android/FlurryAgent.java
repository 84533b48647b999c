// Declaration by signature from the analytics vendor's Android SDK com.flurry.android:analytics 14.4.0
// (the version analytics-agent/android/build.gradle pins), for the Kotlin check only.
package com.flurry.android;

import android.content.Context;
import androidx.annotation.NonNull;
import java.util.Map;

public final class FlurryAgent {
    public static void setUserId(String userId) { throw new RuntimeException("Stub!"); }
    public static void setVersionName(String versionName) { throw new RuntimeException("Stub!"); }
    public static void setDataSaleOptOut(boolean isOptOut) { throw new RuntimeException("Stub!"); }
    @NonNull
    public static FlurryEventRecordStatus logEvent(@NonNull String eventId, Map<String, String> parameters) { throw new RuntimeException("Stub!"); }

    public static class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }
        public Builder withReportLocation(boolean reportLocation) { throw new RuntimeException("Stub!"); }
        public Builder withIncludeBackgroundSessionsInMetrics(boolean includeBackgroundSessionsInMetrics) { throw new RuntimeException("Stub!"); }
        public Builder withDataSaleOptOut(boolean isOptOut) { throw new RuntimeException("Stub!"); }
        public void build(@NonNull Context context, @NonNull String apiKey) { throw new RuntimeException("Stub!"); }
    }
}
