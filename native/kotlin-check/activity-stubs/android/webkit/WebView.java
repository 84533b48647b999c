// Declaration by signature from the Android SDK, platform API level 36 (android.jar, compileSdk 36
// of the generated shells), for the check of the generated activity only.
package android.webkit;

public class WebView {}
