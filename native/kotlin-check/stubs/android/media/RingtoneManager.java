// Declaration by signature from the Android SDK, platform API level 36 (android.jar, compileSdk 36
// of the generated shells), for the Kotlin check only: the members our plug-ins use.
package android.media;

import android.content.Context;
import android.net.Uri;
import androidx.annotation.Nullable;

public class RingtoneManager {
    public static final int TYPE_RINGTONE = 1;
    public static final int TYPE_NOTIFICATION = 2;
    public static final int TYPE_ALARM = 4;
    public static void setActualDefaultRingtoneUri(Context context, int type, @Nullable Uri ringtoneUri) { throw new RuntimeException("Stub!"); }
}
