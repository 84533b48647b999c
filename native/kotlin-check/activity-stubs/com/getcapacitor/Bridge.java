// Declaration by signature from Capacitor 8.6.2 (node_modules/@capacitor/android, Bridge.Builder),
// for the check of the generated activity only: the members it uses.
package com.getcapacitor;

public class Bridge {
    public static class Builder {
        public Builder addWebViewListener(WebViewListener webViewListener) { throw new RuntimeException("Stub!"); }
    }
}
