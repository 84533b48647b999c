// Declaration by signature from AndroidX (androidx.media 1.7.0, as the media plug-in pins it, and the
// androidx.core that appcompat 1.7.1 brings), for the native check only.
package androidx.media.session;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.support.v4.media.session.MediaSessionCompat;

public class MediaButtonReceiver {
    public static PendingIntent buildMediaButtonPendingIntent(Context context, long action) { throw new RuntimeException("Stub!"); }
    public static Object handleIntent(MediaSessionCompat mediaSessionCompat, Intent intent) { throw new RuntimeException("Stub!"); }
}
