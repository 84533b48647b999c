// Declaration by signature from the Android SDK, platform API level 36 (android.jar, compileSdk 36
// of the generated shells), for the Kotlin check only: the members our plug-ins use.
package android.net;

import androidx.annotation.Nullable;

public abstract class Uri {
    public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }
    @Nullable
    public abstract String getLastPathSegment();
}
