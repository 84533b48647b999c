// Declaration by signature from the Android SDK's org.json (platform API level 36), for the Kotlin check
// only: what Capacitor's JSObject and JSArray extend and what the plug-ins call on them.
package org.json;

import java.util.Iterator;

public class JSONObject {
    public JSONObject() { throw new RuntimeException("Stub!"); }
    public Iterator<String> keys() { throw new RuntimeException("Stub!"); }
    public String optString(String name) { throw new RuntimeException("Stub!"); }
    public JSONObject put(String name, Object value) throws JSONException { throw new RuntimeException("Stub!"); }
}
