// Declaration by signature from the Android SDK, platform API level 36 (android.jar, compileSdk 36
// of the generated shells), for the Kotlin check only: the members our plug-ins use.
package android.os;

import java.io.File;

public class Environment {
    public static String DIRECTORY_RINGTONES = "Ringtones";
    public static String DIRECTORY_NOTIFICATIONS = "Notifications";
    public static String DIRECTORY_ALARMS = "Alarms";
    @Deprecated
    public static File getExternalStoragePublicDirectory(String type) { throw new RuntimeException("Stub!"); }
}
