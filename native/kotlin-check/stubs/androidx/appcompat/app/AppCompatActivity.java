// Declaration by signature from AndroidX (androidx.annotation 1.9.1, androidx.appcompat 1.7.1 as the
// plug-ins build.gradle pins it), for the Kotlin check only. Kotlin reads these annotations as
// nullability, as it does from the real library.
package androidx.appcompat.app;

import android.app.Activity;

/** In the library it extends FragmentActivity and ComponentActivity first; the plug-ins use only Activity's members. */
public class AppCompatActivity extends Activity {}
