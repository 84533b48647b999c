// Declaration by signature from AndroidX (androidx.media 1.7.0, as the media plug-in pins it, and the
// androidx.core that appcompat 1.7.1 brings), for the native check only.
package android.support.v4.media.session;

public final class PlaybackStateCompat {
    public static final long ACTION_STOP = 1L;
    public static final long ACTION_PAUSE = 2L;
    public static final long ACTION_PLAY = 4L;
    public static final long ACTION_REWIND = 8L;
    public static final long ACTION_SKIP_TO_PREVIOUS = 16L;
    public static final long ACTION_SKIP_TO_NEXT = 32L;
    public static final long ACTION_FAST_FORWARD = 64L;
    public static final long ACTION_SEEK_TO = 256L;
    public static final long ACTION_PLAY_PAUSE = 512L;
    public static final int STATE_NONE = 0;
    public static final int STATE_PAUSED = 2;
    public static final int STATE_PLAYING = 3;

    public static final class Builder {
        public Builder() { throw new RuntimeException("Stub!"); }
        public Builder setActions(long capabilities) { throw new RuntimeException("Stub!"); }
        public Builder setState(int state, long position, float playbackSpeed) { throw new RuntimeException("Stub!"); }
        public PlaybackStateCompat build() { throw new RuntimeException("Stub!"); }
    }
}
