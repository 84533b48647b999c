// Declaration by signature from AndroidX (androidx.media 1.7.0, as the media plug-in pins it, and the
// androidx.core that appcompat 1.7.1 brings), for the native check only.
package androidx.media.app;

import android.support.v4.media.session.MediaSessionCompat;

public class NotificationCompat {
    public static class MediaStyle extends androidx.core.app.NotificationCompat.Style {
        public MediaStyle() { throw new RuntimeException("Stub!"); }
        public MediaStyle setMediaSession(MediaSessionCompat.Token token) { throw new RuntimeException("Stub!"); }
        public MediaStyle setShowActionsInCompactView(int... actions) { throw new RuntimeException("Stub!"); }
    }
}
