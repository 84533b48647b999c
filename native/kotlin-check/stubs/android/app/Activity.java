// Declaration by signature from the Android SDK, platform API level 36 (android.jar, compileSdk 36
// of the generated shells), for the Kotlin check only: the members our plug-ins use.
package android.app;

import android.content.ContextWrapper;

public class Activity extends ContextWrapper {
    public final void runOnUiThread(Runnable action) { throw new RuntimeException("Stub!"); }
    public void recreate() { throw new RuntimeException("Stub!"); }
}
