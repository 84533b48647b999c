// The media plug-in's own classes beside its service, by signature (@capgo/capacitor-media-session
// 8.0.31), so the patched service compiles alone in the native check.
package com.capgo.mediasession;

public class MediaSessionPlugin {
    public boolean hasActionHandler(String action) { throw new RuntimeException("Stub!"); }
}
