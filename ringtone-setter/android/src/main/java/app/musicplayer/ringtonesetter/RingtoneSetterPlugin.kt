package app.musicplayer.ringtonesetter

import android.Manifest
import android.content.ContentValues
import android.content.Intent
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.provider.Settings
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import java.io.File
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.Executors

/**
 * Copies a sound into the shared Ringtones, Notifications or Alarms folder, registers it with the
 * media store and makes it the default sound of its kind. Changing the default needs the
 * WRITE_SETTINGS permission, which only the system's settings screen grants: without it that
 * screen opens and the call rejects with the message the app recognises.
 */
@CapacitorPlugin(
    name = "RingtoneSetter",
    permissions = [Permission(alias = "storage", strings = [Manifest.permission.WRITE_EXTERNAL_STORAGE])],
)
class RingtoneSetterPlugin : Plugin() {
    private val executor = Executors.newSingleThreadExecutor()

    @PluginMethod
    fun getPlatformSdkLevel(call: PluginCall) {
        call.resolve(JSObject().put("value", Build.VERSION.SDK_INT))
    }

    @PluginMethod
    fun setFromAsset(call: PluginCall) {
        val kind = kindOf(call) ?: return
        val assetPath = call.getString("assetPath")
        if (assetPath.isNullOrEmpty() || assetPath.contains("..")) {
            call.reject("assetPath must be a path inside the app's assets")
            return
        }
        if (!mayWriteSettings(call)) return
        // Capacitor packages the web app's files under assets/public.
        setSound(call, kind, File(assetPath).name) { context.assets.open("public/$assetPath") }
    }

    @PluginMethod
    fun setFromNetwork(call: PluginCall) {
        val kind = kindOf(call) ?: return
        val url = call.getString("url")
        if (url == null || !(url.startsWith("http://") || url.startsWith("https://"))) {
            call.reject("url must be an http(s) address")
            return
        }
        if (!mayWriteSettings(call)) return
        val name = Uri.parse(url).lastPathSegment?.takeIf { it.isNotBlank() } ?: "sound.mp3"
        setSound(call, kind, name) {
            val connection = URL(url).openConnection() as HttpURLConnection
            connection.connectTimeout = 15_000
            connection.readTimeout = 30_000
            if (connection.responseCode !in 200..299) {
                connection.disconnect()
                throw IllegalStateException("Download failed: HTTP ${connection.responseCode}")
            }
            connection.inputStream
        }
    }

    private fun kindOf(call: PluginCall): Kind? {
        val kind = Kind.entries.firstOrNull { it.jsName == call.getString("kind") }
        if (kind == null) call.reject("kind must be ringtone, notification or alarm")
        return kind
    }

    private fun mayWriteSettings(call: PluginCall): Boolean {
        if (Settings.System.canWrite(context)) return true
        val intent = Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:${context.packageName}"))
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        context.startActivity(intent)
        // Android's own wording, two spaces included; the app ends quietly on it.
        call.reject("${context.packageName} was not granted  this permission: android.permission.WRITE_SETTINGS.")
        return false
    }

    private fun setSound(call: PluginCall, kind: Kind, fileName: String, open: () -> InputStream) {
        executor.execute {
            try {
                val uri = open().use { input -> insert(kind, fileName, input) }
                RingtoneManager.setActualDefaultRingtoneUri(context, kind.ringtoneType, uri)
                call.resolve(JSObject().put("value", true))
            } catch (e: Exception) {
                call.reject(e.message ?: e.toString(), e)
            }
        }
    }

    // The public folders and the DATA column are the only way before Android 10.
    @Suppress("DEPRECATION")
    private fun insert(kind: Kind, fileName: String, input: InputStream): Uri {
        val resolver = context.contentResolver
        val values = ContentValues().apply {
            put(MediaStore.MediaColumns.DISPLAY_NAME, fileName)
            put(MediaStore.MediaColumns.MIME_TYPE, "audio/mpeg")
            put(kind.mediaFlag, true)
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            values.put(MediaStore.MediaColumns.RELATIVE_PATH, kind.directory)
            values.put(MediaStore.MediaColumns.IS_PENDING, 1)
            val collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
            val uri = resolver.insert(collection, values) ?: throw IllegalStateException("MediaStore refused the sound")
            try {
                resolver.openOutputStream(uri)?.use { input.copyTo(it) }
                    ?: throw IllegalStateException("Cannot write the sound")
                values.clear()
                values.put(MediaStore.MediaColumns.IS_PENDING, 0)
                resolver.update(uri, values, null, null)
            } catch (e: Exception) {
                resolver.delete(uri, null, null)
                throw e
            }
            return uri
        }
        // Android 9 and older: a file in the public folder (WRITE_EXTERNAL_STORAGE), then its row.
        val folder = Environment.getExternalStoragePublicDirectory(kind.directory)
        if (!folder.exists() && !folder.mkdirs()) throw IllegalStateException("Cannot create $folder")
        val file = File(folder, fileName)
        file.outputStream().use { input.copyTo(it) }
        values.put(MediaStore.MediaColumns.DATA, file.absolutePath)
        val collection = MediaStore.Audio.Media.getContentUriForPath(file.absolutePath)
            ?: throw IllegalStateException("No media collection for $file")
        resolver.delete(collection, "${MediaStore.MediaColumns.DATA}=?", arrayOf(file.absolutePath))
        return resolver.insert(collection, values) ?: throw IllegalStateException("MediaStore refused the sound")
    }

    private enum class Kind(val jsName: String, val ringtoneType: Int, val directory: String, val mediaFlag: String) {
        RINGTONE("ringtone", RingtoneManager.TYPE_RINGTONE, Environment.DIRECTORY_RINGTONES, MediaStore.Audio.AudioColumns.IS_RINGTONE),
        NOTIFICATION("notification", RingtoneManager.TYPE_NOTIFICATION, Environment.DIRECTORY_NOTIFICATIONS, MediaStore.Audio.AudioColumns.IS_NOTIFICATION),
        ALARM("alarm", RingtoneManager.TYPE_ALARM, Environment.DIRECTORY_ALARMS, MediaStore.Audio.AudioColumns.IS_ALARM),
    }
}
