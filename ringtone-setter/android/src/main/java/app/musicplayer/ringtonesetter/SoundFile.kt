package app.musicplayer.ringtonesetter

import java.io.InputStream
import java.io.OutputStream

/**
 * What the plug-in accepts as a sound, free of Android types so the Kotlin check runs it: a file
 * name that stays inside its folder, a size a ringtone can have, and bytes that are audio.
 */
object SoundFile {
    /** A ten-minute song at 256 kbit/s is about 19 MiB; nothing set as a ringtone needs more. */
    const val MAX_BYTES: Long = 20L * 1024 * 1024

    /** Bytes the type check reads from the start of the file. */
    const val HEAD_BYTES = 12

    private val EXTENSIONS = mapOf(
        "audio/mpeg" to "mp3",
        "audio/ogg" to "ogg",
        "audio/flac" to "flac",
        "audio/wav" to "wav",
        "audio/mp4" to "m4a",
    )

    /**
     * A display name from a URL's percent-decoded last segment or an asset's name: only letters,
     * digits, space, '.', '_' and '-' (so no separator and no "..": nothing outside the folder on
     * Android 9 and older, where the name becomes a path), at most 100 characters, ending in the
     * extension of the detected type.
     */
    fun safeName(raw: String?, mimeType: String): String {
        val extension = EXTENSIONS[mimeType] ?: "mp3"
        val cleaned = (raw ?: "")
            .replace(Regex("[^A-Za-z0-9 ._-]"), "_")
            .replace(Regex("\\.{2,}"), ".")
            .trim(' ', '.')
        val base = cleaned.substringBeforeLast('.', cleaned).trim(' ', '.').ifEmpty { "sound" }.take(100)
        return "$base.$extension"
    }

    /** The audio type of a file by its first bytes, or null when they are not a sound's. */
    fun audioTypeOf(head: ByteArray): String? {
        fun at(offset: Int, text: String) =
            head.size >= offset + text.length && text.indices.all { head[offset + it] == text[it].code.toByte() }
        return when {
            at(0, "ID3") -> "audio/mpeg"
            head.size >= 2 && head[0] == 0xFF.toByte() && (head[1].toInt() and 0xE0) == 0xE0 -> "audio/mpeg"
            at(0, "OggS") -> "audio/ogg"
            at(0, "fLaC") -> "audio/flac"
            at(0, "RIFF") && at(8, "WAVE") -> "audio/wav"
            at(4, "ftyp") -> "audio/mp4"
            else -> null
        }
    }

    /** A declared Content-Type the plug-in takes: none, audio of any kind, or plain bytes. */
    fun acceptsDeclaredType(contentType: String?): Boolean {
        val type = contentType?.substringBefore(';')?.trim()?.lowercase() ?: return true
        return type.isEmpty() || type.startsWith("audio/") || type == "application/octet-stream"
    }

    class TooLarge : Exception("The sound is larger than ${MAX_BYTES / (1024 * 1024)} MiB")

    /** Copies at most `limit` bytes; a longer input (an endless stream among them) throws [TooLarge]. */
    fun copyBounded(input: InputStream, output: OutputStream, limit: Long = MAX_BYTES): Long {
        val buffer = ByteArray(64 * 1024)
        var total = 0L
        while (true) {
            val read = input.read(buffer)
            if (read < 0) return total
            total += read
            if (total > limit) throw TooLarge()
            output.write(buffer, 0, read)
        }
    }
}
