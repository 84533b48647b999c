// Declaration by signature from the Android SDK, platform API level 36 (android.jar, compileSdk 36
// of the generated shells), for the Kotlin check only: the members our plug-ins use.
package android.content;

import android.content.res.AssetManager;
import androidx.annotation.Nullable;

public class ContextWrapper extends Context {
    @Override
    public Object getSystemService(String name) { throw new RuntimeException("Stub!"); }
    @Override
    public Context getApplicationContext() { throw new RuntimeException("Stub!"); }
    @Override
    public AssetManager getAssets() { throw new RuntimeException("Stub!"); }
    @Override
    public ContentResolver getContentResolver() { throw new RuntimeException("Stub!"); }
    @Override
    public String getPackageName() { throw new RuntimeException("Stub!"); }
    @Override
    public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
    @Override
    public Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter) { throw new RuntimeException("Stub!"); }
    @Override
    public Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter, int flags) { throw new RuntimeException("Stub!"); }
    @Override
    public void unregisterReceiver(BroadcastReceiver receiver) { throw new RuntimeException("Stub!"); }
    @Override
    public boolean stopService(Intent service) { throw new RuntimeException("Stub!"); }
}
