package app.musicplayer.audiosession

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import android.os.Build
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Tells the page when the sound is about to move to the loudspeaker (headphones unplugged, a
 * Bluetooth headset gone): neither the WebView nor the media-session plug-in pauses then, so the
 * app pauses as the system controls' Pause does.
 */
@CapacitorPlugin(name = "AudioSession")
class AudioSessionPlugin : Plugin() {
    private val becomingNoisy = object : BroadcastReceiver() {
        override fun onReceive(context: Context, intent: Intent) {
            if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) notifyListeners("becomingNoisy", JSObject())
        }
    }

    override fun load() {
        val filter = IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY)
        // A system broadcast; the flag keeps other apps from sending it to us on Android 13+.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            context.applicationContext.registerReceiver(becomingNoisy, filter, Context.RECEIVER_NOT_EXPORTED)
        } else {
            context.applicationContext.registerReceiver(becomingNoisy, filter)
        }
    }

    override fun handleOnDestroy() {
        context.applicationContext.unregisterReceiver(becomingNoisy)
    }
}
