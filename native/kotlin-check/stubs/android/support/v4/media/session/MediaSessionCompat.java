// Declaration by signature from AndroidX (androidx.media 1.7.0, as the media plug-in pins it, and the
// androidx.core that appcompat 1.7.1 brings), for the native check only.
package android.support.v4.media.session;

import android.content.Context;
import android.support.v4.media.MediaMetadataCompat;

public class MediaSessionCompat {
    public MediaSessionCompat(Context context, String tag) { throw new RuntimeException("Stub!"); }
    public void setCallback(Callback callback) { throw new RuntimeException("Stub!"); }
    public void setActive(boolean active) { throw new RuntimeException("Stub!"); }
    public void release() { throw new RuntimeException("Stub!"); }
    public void setPlaybackState(PlaybackStateCompat state) { throw new RuntimeException("Stub!"); }
    public void setMetadata(MediaMetadataCompat metadata) { throw new RuntimeException("Stub!"); }
    public Token getSessionToken() { throw new RuntimeException("Stub!"); }

    public static final class Token {}

    public abstract static class Callback {
        public Callback() { throw new RuntimeException("Stub!"); }
    }
}
