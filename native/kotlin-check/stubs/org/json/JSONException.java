// Declaration by signature from the Android SDK's org.json (platform API level 36), for the Kotlin check
// only: what Capacitor's JSObject and JSArray extend and what the plug-ins call on them.
package org.json;

public class JSONException extends Exception {
    public JSONException(String message) { throw new RuntimeException("Stub!"); }
}
