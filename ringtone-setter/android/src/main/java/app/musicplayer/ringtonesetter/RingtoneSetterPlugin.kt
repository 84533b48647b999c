package app.musicplayer.ringtonesetter

import android.Manifest
import android.content.ContentResolver
import android.content.ContentUris
import android.content.ContentValues
import android.content.Intent
import android.media.RingtoneManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.BaseColumns
import android.provider.MediaStore
import android.provider.Settings
import com.getcapacitor.JSObject
import com.getcapacitor.PermissionState
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import java.io.BufferedInputStream
import java.io.File
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.Executors

/**
 * Copies a sound into the shared Ringtones, Notifications or Alarms folder, registers it with the
 * media store and makes it the default sound of its kind. Changing the default needs the
 * WRITE_SETTINGS permission, which only the system's settings screen grants: without it that
 * screen opens and the call rejects with the message the app recognises. What is copied is
 * bounded by [SoundFile]: a safe name, a ringtone's size, audio only. Follows the Android SDK of
 * API level 36 (the shells' compileSdk); RELATIVE_PATH, IS_PENDING, OWNER_PACKAGE_NAME and
 * VOLUME_EXTERNAL_PRIMARY are API 29, used only behind the Q check.
 */
@CapacitorPlugin(
    name = "RingtoneSetter",
    permissions = [Permission(alias = "storage", strings = [Manifest.permission.WRITE_EXTERNAL_STORAGE])],
)
class RingtoneSetterPlugin : Plugin() {
    private val executor = Executors.newSingleThreadExecutor()

    /** An opened sound: its bytes and what its source declared about them. */
    private class Source(val input: InputStream, val declaredType: String?, val declaredLength: Long)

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
        if (!mayWriteSettings(call) || !mayWriteStorage(call)) return
        // Capacitor packages the web app's files under assets/public.
        setSound(call, kind, File(assetPath).name) { Source(context.assets.open("public/$assetPath"), null, -1L) }
    }

    @PluginMethod
    fun setFromNetwork(call: PluginCall) {
        val kind = kindOf(call) ?: return
        val url = call.getString("url")
        if (url == null || !(url.startsWith("http://") || url.startsWith("https://"))) {
            call.reject("url must be an http(s) address")
            return
        }
        if (!mayWriteSettings(call) || !mayWriteStorage(call)) return
        // Percent-decoded by Uri; SoundFile.safeName keeps it inside the folder.
        val name = Uri.parse(url).lastPathSegment
        setSound(call, kind, name) {
            val connection = URL(url).openConnection() as HttpURLConnection
            connection.connectTimeout = 15_000
            connection.readTimeout = 30_000
            if (connection.responseCode !in 200..299) {
                connection.disconnect()
                throw IllegalStateException("Download failed: HTTP ${connection.responseCode}")
            }
            Source(connection.inputStream, connection.contentType, connection.contentLengthLong)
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

    /**
     * Android 9 and older write into the public folder itself, which needs the storage permission
     * the app asked for first; a refusal is named, so the app's log line says what was refused.
     */
    private fun mayWriteStorage(call: PluginCall): Boolean {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) return true
        val state = getPermissionState("storage")
        if (state == PermissionState.GRANTED) return true
        call.reject("Storage permission WRITE_EXTERNAL_STORAGE was refused ($state): the sound cannot be copied to shared storage")
        return false
    }

    private fun setSound(call: PluginCall, kind: Kind, rawName: String?, open: () -> Source) {
        executor.execute {
            try {
                val uri = open().let { source ->
                    source.input.use { stream ->
                        if (source.declaredLength > SoundFile.MAX_BYTES) throw SoundFile.TooLarge()
                        if (!SoundFile.acceptsDeclaredType(source.declaredType)) {
                            throw IllegalArgumentException("Not a sound: the server sent ${source.declaredType}")
                        }
                        val input = BufferedInputStream(stream)
                        input.mark(SoundFile.HEAD_BYTES)
                        val head = ByteArray(SoundFile.HEAD_BYTES)
                        val read = input.read(head)
                        input.reset()
                        val mimeType = SoundFile.audioTypeOf(head.copyOf(maxOf(read, 0)))
                            ?: throw IllegalArgumentException("Not a sound: the file is no audio format the phone plays")
                        insert(kind, SoundFile.safeName(rawName, mimeType), mimeType, input)
                    }
                }
                RingtoneManager.setActualDefaultRingtoneUri(context, kind.ringtoneType, uri)
                call.resolve(JSObject().put("value", true))
            } catch (e: Exception) {
                call.reject(e.message ?: e.toString(), e)
            }
        }
    }

    // The public folders and the DATA column are the only way before Android 10.
    @Suppress("DEPRECATION")
    private fun insert(kind: Kind, fileName: String, mimeType: String, input: InputStream): Uri {
        val resolver = context.contentResolver
        val values = ContentValues().apply {
            put(MediaStore.MediaColumns.DISPLAY_NAME, fileName)
            put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
            put(kind.mediaFlag, true)
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            val collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
            values.put(MediaStore.MediaColumns.IS_PENDING, 1)
            // The same track set again overwrites the row this app made for it, instead of the
            // media store adding "name (1).mp3" beside it.
            val owned = ownedRow(resolver, collection, kind, fileName)
            val uri = if (owned != null) {
                resolver.update(owned, values, null, null)
                owned
            } else {
                values.put(MediaStore.MediaColumns.RELATIVE_PATH, kind.directory)
                resolver.insert(collection, values) ?: throw IllegalStateException("MediaStore refused the sound")
            }
            try {
                resolver.openOutputStream(uri, "wt")?.use { SoundFile.copyBounded(input, it) }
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
        // Android 9 and older: a file in the public folder (WRITE_EXTERNAL_STORAGE), then its row;
        // the same name replaces both.
        val folder = Environment.getExternalStoragePublicDirectory(kind.directory)
        if (!folder.exists() && !folder.mkdirs()) throw IllegalStateException("Cannot create $folder")
        val file = File(folder, fileName)
        try {
            file.outputStream().use { SoundFile.copyBounded(input, it) }
        } catch (e: Exception) {
            file.delete()
            throw e
        }
        values.put(MediaStore.MediaColumns.DATA, file.absolutePath)
        val collection = MediaStore.Audio.Media.getContentUriForPath(file.absolutePath)
            ?: throw IllegalStateException("No media collection for $file")
        resolver.delete(collection, "${MediaStore.MediaColumns.DATA}=?", arrayOf(file.absolutePath))
        return resolver.insert(collection, values) ?: throw IllegalStateException("MediaStore refused the sound")
    }

    /** The row of `fileName` in the kind's folder that this app created, if any (Android 10+). */
    private fun ownedRow(resolver: ContentResolver, collection: Uri, kind: Kind, fileName: String): Uri? {
        val selection = "${MediaStore.MediaColumns.DISPLAY_NAME}=? AND ${MediaStore.MediaColumns.RELATIVE_PATH}=? AND " +
            "${MediaStore.MediaColumns.OWNER_PACKAGE_NAME}=?"
        val args = arrayOf(fileName, "${kind.directory}/", context.packageName)
        resolver.query(collection, arrayOf(BaseColumns._ID), selection, args, null)?.use { cursor ->
            if (cursor.moveToFirst()) return ContentUris.withAppendedId(collection, cursor.getLong(0))
        }
        return null
    }

    private enum class Kind(val jsName: String, val ringtoneType: Int, val directory: String, val mediaFlag: String) {
        RINGTONE("ringtone", RingtoneManager.TYPE_RINGTONE, Environment.DIRECTORY_RINGTONES, MediaStore.Audio.AudioColumns.IS_RINGTONE),
        NOTIFICATION("notification", RingtoneManager.TYPE_NOTIFICATION, Environment.DIRECTORY_NOTIFICATIONS, MediaStore.Audio.AudioColumns.IS_NOTIFICATION),
        ALARM("alarm", RingtoneManager.TYPE_ALARM, Environment.DIRECTORY_ALARMS, MediaStore.Audio.AudioColumns.IS_ALARM),
    }
}
