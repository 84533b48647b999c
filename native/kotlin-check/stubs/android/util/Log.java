// Declaration by signature from the Android SDK, platform API level 36 (android.jar, compileSdk 36
// of the generated shells), for the native check only: the members the checked sources use.
package android.util;

public final class Log {
    public static int w(String tag, String msg) { throw new RuntimeException("Stub!"); }
    public static int d(String tag, String msg) { throw new RuntimeException("Stub!"); }
}
