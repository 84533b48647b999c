package app.musicplayer.audiosession

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The app's place among the phone's other sounds. "becomingNoisy": the sound is about to move to
 * the loudspeaker (headphones unplugged, a Bluetooth headset gone). Audio focus: the WebView asks
 * for none, so the player asks for it when it starts playing and hears when a call, another
 * music app or a navigation prompt takes it ("interruption"); the page pauses and resumes.
 */
@CapacitorPlugin(name = "AudioSession")
class AudioSessionPlugin : Plugin() {
    private val becomingNoisy = object : BroadcastReceiver() {
        override fun onReceive(context: Context, intent: Intent) {
            if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) notifyListeners("becomingNoisy", JSObject())
        }
    }

    private var focusRequest: AudioFocusRequest? = null

    private val audioManager: AudioManager
        get() = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager

    // A loss for a while (a call, a navigation prompt that will not share) pauses and resumes at
    // the gain; a loss for good (another music app) pauses and stays paused. A prompt that shares
    // (can duck) is left to the system, which lowers our volume itself from Android 8.
    private val focusChange = AudioManager.OnAudioFocusChangeListener { change ->
        when (change) {
            AudioManager.AUDIOFOCUS_LOSS -> {
                abandon()
                notifyListeners("interruption", JSObject().put("phase", "began").put("resumable", false))
            }
            AudioManager.AUDIOFOCUS_LOSS_TRANSIENT ->
                notifyListeners("interruption", JSObject().put("phase", "began").put("resumable", true))
            AudioManager.AUDIOFOCUS_GAIN ->
                notifyListeners("interruption", JSObject().put("phase", "ended").put("shouldResume", true))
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

    /** Asks for the audio focus for playing music; `granted` false while a call holds it. */
    @PluginMethod
    @Suppress("DEPRECATION")
    fun requestFocus(call: PluginCall) {
        val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            val request = focusRequest ?: AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
                .setAudioAttributes(
                    AudioAttributes.Builder()
                        .setUsage(AudioAttributes.USAGE_MEDIA)
                        .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
                        .build(),
                )
                .setWillPauseWhenDucked(false)
                .setOnAudioFocusChangeListener(focusChange)
                .build()
            focusRequest = request
            audioManager.requestAudioFocus(request)
        } else {
            audioManager.requestAudioFocus(focusChange, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)
        }
        call.resolve(JSObject().put("granted", result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED))
    }

    /** Gives the focus back (a Stop), so the music another app paused for us can go on. */
    @PluginMethod
    fun abandonFocus(call: PluginCall) {
        abandon()
        call.resolve()
    }

    @Suppress("DEPRECATION")
    private fun abandon() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            focusRequest?.let { audioManager.abandonAudioFocusRequest(it) }
        } else {
            audioManager.abandonAudioFocus(focusChange)
        }
    }

    override fun handleOnDestroy() {
        abandon()
        context.applicationContext.unregisterReceiver(becomingNoisy)
    }
}
