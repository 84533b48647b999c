package app.musicplayer.boundedhttp

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

/** The status and headers of an answer, and its body, or null when the body passed the bound. */
class BoundedAnswer(val status: Int, val headers: Map<String, String>, val body: ByteArray?)

class TimedOut(timeoutMs: Int) : IOException("no complete answer within $timeoutMs ms")

/**
 * One GET whose transfer ends after `maxBytes` of body or `timeoutMs` after it began, whichever
 * comes first. HttpURLConnection's own time-outs end a stall only (each read may wait that long),
 * so a watchdog disconnects at the deadline, which ends a slow drip too. Blocking: call it off the
 * main thread. Uses no Android type, so the native check runs it on the JVM against a real server.
 */
object BoundedGet {
    private val watchdog: ScheduledExecutorService = Executors.newSingleThreadScheduledExecutor { task ->
        Thread(task, "bounded-get-deadline").apply { isDaemon = true }
    }

    fun run(url: String, headers: Map<String, String>, maxBytes: Int, timeoutMs: Int): BoundedAnswer {
        val connection = URL(url).openConnection() as HttpURLConnection
        val expired = AtomicBoolean(false)
        val deadline = watchdog.schedule(
            Runnable {
                expired.set(true)
                connection.disconnect()
            },
            timeoutMs.toLong(),
            TimeUnit.MILLISECONDS,
        )
        try {
            connection.connectTimeout = timeoutMs
            connection.readTimeout = timeoutMs
            connection.useCaches = false
            for ((name, value) in headers) connection.setRequestProperty(name, value)
            val status = connection.responseCode
            // A disconnect that came while the connection was still being made is lost: the
            // deadline is also checked here and between reads.
            if (expired.get()) throw TimedOut(timeoutMs)
            val answerHeaders = connection.headerFields.entries
                .filter { it.key != null }
                .associate { it.key to it.value.joinToString(", ") }
            if (connection.contentLengthLong > maxBytes) return BoundedAnswer(status, answerHeaders, null)
            // An error status's body comes from the error stream (none for an empty one).
            val stream = if (status >= 400) connection.errorStream else connection.inputStream
            val body = if (stream == null) ByteArray(0) else readBounded(stream, maxBytes) { expired.get() }
            return BoundedAnswer(status, answerHeaders, body)
        } catch (e: IOException) {
            // The watchdog's disconnect and a read time-out both mean the deadline passed.
            if (expired.get() || e is java.net.SocketTimeoutException) throw TimedOut(timeoutMs)
            throw e
        } finally {
            deadline.cancel(false)
            // Closes the socket, so the rest of a cut answer is never read.
            connection.disconnect()
        }
    }

    /**
     * The whole of `input`, or null as soon as more than `limit` bytes have come; `expired` is
     * asked between reads, so a drip ends at the deadline even if the watchdog's disconnect missed.
     */
    fun readBounded(input: InputStream, limit: Int, expired: () -> Boolean = { false }): ByteArray? {
        val out = ByteArrayOutputStream()
        val buffer = ByteArray(8192)
        while (true) {
            if (expired()) throw IOException("deadline passed")
            val read = input.read(buffer)
            if (read < 0) return out.toByteArray()
            if (out.size() + read > limit) return null
            out.write(buffer, 0, read)
        }
    }
}
