// Runs the ringtone plug-in's own SoundFile rules on the JVM after the Kotlin check compiled them
// (they use no Android type): names stay inside their folder, copies stop at a ringtone's size,
// and only audio is taken. Exits non-zero on the first broken rule.
import app.musicplayer.ringtonesetter.SoundFile
import java.io.ByteArrayInputStream
import java.io.ByteArrayOutputStream
import java.io.InputStream
import kotlin.system.exitProcess

private var failures = 0

private fun check(case: String, actual: Any?, expected: Any?) {
    if (actual != expected) {
        System.err.println("SoundFile: $case: got $actual, expected $expected")
        failures++
    }
}

/** An endless download: it never ends on its own. */
private class Endless : InputStream() {
    var served = 0L
    override fun read(): Int = 0
    override fun read(b: ByteArray, off: Int, len: Int): Int {
        served += len
        return len
    }
}

fun main() {
    val names = listOf(
        // The percent-decoded last segment of ".../..%2F..%2Fx.mp3".
        Triple("traversal", "../../x.mp3", "_._x.mp3"),
        Triple("backslashes", "..\\..\\x.mp3", "_._x.mp3"),
        Triple("plain", "Song 01.mp3", "Song 01.mp3"),
        Triple("no name", null, "sound.mp3"),
        Triple("only dots", "...", "sound.mp3"),
        Triple("hidden file", ".profile", "profile.mp3"),
        Triple("wrong extension", "track.php", "track.mp3"),
        Triple("control and unicode", "a\nb\u0000cé.mp3", "a_b_c_.mp3"),
    )
    for ((case, raw, expected) in names) check("name $case", SoundFile.safeName(raw, "audio/mpeg"), expected)
    check("name length", SoundFile.safeName("x".repeat(500) + ".mp3", "audio/mpeg").length, 104)
    check("ogg extension", SoundFile.safeName("a.mp3", "audio/ogg"), "a.ogg")

    fun bytes(vararg values: Int) = ByteArray(values.size) { values[it].toByte() }
    val heads = listOf(
        Triple("ID3 tag", "ID3\u0004\u0000".toByteArray(), "audio/mpeg"),
        Triple("MPEG frame", bytes(0xFF, 0xFB, 0x90, 0x64), "audio/mpeg"),
        Triple("Ogg", "OggS\u0000\u0002".toByteArray(), "audio/ogg"),
        Triple("WAVE", "RIFF\u0000\u0000\u0000\u0000WAVEfmt ".toByteArray(), "audio/wav"),
        Triple("HTML error page", "<!doctype html>".toByteArray(), null),
        Triple("PNG", bytes(0x89, 0x50, 0x4E, 0x47), null),
        Triple("empty", ByteArray(0), null),
    )
    for ((case, head, expected) in heads) check("type $case", SoundFile.audioTypeOf(head), expected)
    for ((type, expected) in listOf("audio/mpeg" to true, "Audio/MP4; x=1" to true, null to true,
        "application/octet-stream" to true, "text/html; charset=utf-8" to false, "image/png" to false)) {
        check("declared $type", SoundFile.acceptsDeclaredType(type), expected)
    }

    val small = ByteArray(1000) { 1 }
    val out = ByteArrayOutputStream()
    check("copy within the bound", SoundFile.copyBounded(ByteArrayInputStream(small), out, 1000), 1000L)
    check("copied bytes", out.size(), 1000)
    val endless = Endless()
    val stopped = try {
        SoundFile.copyBounded(endless, ByteArrayOutputStream(), 1_000_000)
        false
    } catch (e: SoundFile.TooLarge) {
        true
    }
    check("endless stream stops", stopped, true)
    check("endless stream read no more than a buffer past the bound", endless.served <= 1_000_000 + 64 * 1024, true)

    if (failures > 0) exitProcess(1)
    println("SoundFile: every rule holds")
}
