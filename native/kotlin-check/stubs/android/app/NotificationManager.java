// Declaration by signature from the Android SDK, platform API level 36 (android.jar, compileSdk 36
// of the generated shells), for the native check only: the members the checked sources use.
package android.app;

public class NotificationManager {
    public static final int IMPORTANCE_LOW = 2;
    public void createNotificationChannel(NotificationChannel channel) { throw new RuntimeException("Stub!"); }
    public void notify(int id, Notification notification) { throw new RuntimeException("Stub!"); }
}
