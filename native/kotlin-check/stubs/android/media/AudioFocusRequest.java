// Declaration by signature from the Android SDK, platform API level 36 (android.jar, compileSdk 36
// of the generated shells), for the Kotlin check only: the members our plug-ins use.
package android.media;

public final class AudioFocusRequest {
    public static final class Builder {
        public Builder(int focusGain) { throw new RuntimeException("Stub!"); }
        public Builder setAudioAttributes(AudioAttributes attributes) { throw new RuntimeException("Stub!"); }
        public Builder setWillPauseWhenDucked(boolean pauseOnDuck) { throw new RuntimeException("Stub!"); }
        public Builder setOnAudioFocusChangeListener(AudioManager.OnAudioFocusChangeListener listener) { throw new RuntimeException("Stub!"); }
        public AudioFocusRequest build() { throw new RuntimeException("Stub!"); }
    }
}
