// The media plug-in's own classes beside its service, by signature (@capgo/capacitor-media-session
// 8.0.31), so the patched service compiles alone in the native check.
package com.capgo.mediasession;

import android.support.v4.media.session.MediaSessionCompat;

public class MediaSessionCallback extends MediaSessionCompat.Callback {
    MediaSessionCallback(MediaSessionPlugin plugin) { throw new RuntimeException("Stub!"); }
}
