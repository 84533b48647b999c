// Declaration by signature from the Android SDK, platform API level 36 (android.jar, compileSdk 36
// of the generated shells), for the Kotlin check only: the members our plug-ins use.
package android.content;

import android.content.res.AssetManager;
import androidx.annotation.Nullable;

public abstract class Context {
    public static final int RECEIVER_NOT_EXPORTED = 4;
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String AUDIO_SERVICE = "audio";
    public abstract Object getSystemService(String name);
    public abstract Context getApplicationContext();
    public abstract AssetManager getAssets();
    public abstract ContentResolver getContentResolver();
    public abstract String getPackageName();
    public abstract void startActivity(Intent intent);
    @Nullable
    public abstract Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter);
    @Nullable
    public abstract Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter, int flags);
    public abstract void unregisterReceiver(BroadcastReceiver receiver);
    public abstract boolean stopService(Intent service);
}
