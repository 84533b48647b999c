// Declaration by signature from the Android SDK, platform API level 36 (android.jar, compileSdk 36
// of the generated shells), for the Kotlin check only: the members our plug-ins use.
package android.content.res;

import java.io.IOException;
import java.io.InputStream;

public final class AssetManager {
    public InputStream open(String fileName) throws IOException { throw new RuntimeException("Stub!"); }
}
