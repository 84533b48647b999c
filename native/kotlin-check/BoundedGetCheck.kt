// Runs the bounded-http plug-in's BoundedGet on the JVM against a loopback server after the Kotlin
// check compiled it (it uses no Android type; the JVM's HttpURLConnection stands in for Android's):
// an answer within the bound is read whole, an endless or declared-too-long one is cut, a stall and
// a slow drip end at the deadline. Each case runs under an outer bound of its own, so a transfer
// that never ends fails the check instead of hanging it. Exits non-zero on the first broken rule.
import app.musicplayer.boundedhttp.BoundedGet
import app.musicplayer.boundedhttp.TimedOut
import com.sun.net.httpserver.HttpExchange
import com.sun.net.httpserver.HttpServer
import java.io.IOException
import java.net.InetAddress
import java.net.InetSocketAddress
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import kotlin.system.exitProcess

private var failures = 0

private fun fail(case: String, message: String) {
    System.err.println("BoundedGet: $case: $message")
    failures++
}

/** Writes `chunk` until the client goes away; `pauseMs` between chunks. */
private fun endless(exchange: HttpExchange, chunk: ByteArray, pauseMs: Long) {
    exchange.sendResponseHeaders(200, 0)
    try {
        exchange.responseBody.use { out ->
            while (true) {
                out.write(chunk)
                out.flush()
                if (pauseMs > 0) Thread.sleep(pauseMs)
            }
        }
    } catch (_: IOException) {
        // The client cut the transfer.
    }
}

private fun answer(exchange: HttpExchange, status: Int, body: ByteArray, declared: Long = body.size.toLong()) {
    exchange.responseHeaders.add("Content-Type", "application/json")
    exchange.sendResponseHeaders(status, declared)
    try {
        exchange.responseBody.use { it.write(body) }
    } catch (_: IOException) {
        // The client would not read a declared length past its bound.
    }
}

fun main() {
    val server = HttpServer.create(InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0)
    server.executor = Executors.newCachedThreadPool { task -> Thread(task).apply { isDaemon = true } }
    val seen = mutableMapOf<String, String?>()
    server.createContext("/small") { exchange ->
        seen["header"] = exchange.requestHeaders.getFirst("X-Probe")
        answer(exchange, 200, """{"isEnabled":false}""".toByteArray())
    }
    server.createContext("/exact") { answer(it, 200, ByteArray(1024) { 0x20 }) }
    server.createContext("/one-past") { answer(it, 200, ByteArray(1025) { 0x20 }) }
    server.createContext("/error") { answer(it, 503, "down".toByteArray()) }
    server.createContext("/declared") { answer(it, 200, ByteArray(16) { 0x20 }, declared = 1_000_000) }
    server.createContext("/endless") { endless(it, ByteArray(4096) { 0x20 }, 0) }
    server.createContext("/drip") { endless(it, byteArrayOf(0x20), 20) }
    server.createContext("/stall") { exchange ->
        exchange.sendResponseHeaders(200, 0)
        Thread.sleep(5_000)
        exchange.close()
    }
    server.start()
    val base = "http://127.0.0.1:${server.address.port}"
    val pool = Executors.newCachedThreadPool { task -> Thread(task).apply { isDaemon = true } }

    fun get(case: String, path: String, maxBytes: Int = 1024, timeoutMs: Int = 5_000): Result<app.musicplayer.boundedhttp.BoundedAnswer>? {
        val future = pool.submit<Result<app.musicplayer.boundedhttp.BoundedAnswer>> {
            runCatching { BoundedGet.run("$base$path", mapOf("X-Probe" to "1"), maxBytes, timeoutMs) }
        }
        return try {
            future.get(30, TimeUnit.SECONDS)
        } catch (_: java.util.concurrent.TimeoutException) {
            fail(case, "the transfer did not end")
            null
        }
    }

    get("within the bound", "/small")?.let { result ->
        val answer = result.getOrNull()
        if (answer == null) fail("within the bound", "failed: ${result.exceptionOrNull()}")
        else {
            if (answer.body?.decodeToString() != """{"isEnabled":false}""") fail("within the bound", "body ${answer.body?.decodeToString()}")
            if (answer.headers.entries.find { it.key.equals("content-type", true) }?.value != "application/json") fail("within the bound", "headers ${answer.headers}")
            if (seen["header"] != "1") fail("within the bound", "the request header did not arrive")
        }
    }
    for ((case, path, cut) in listOf(
        Triple("exactly at the bound", "/exact", false),
        Triple("one byte past the bound", "/one-past", true),
        Triple("a declared length past the bound", "/declared", true),
        Triple("an endless answer", "/endless", true),
    )) {
        val answer = get(case, path)?.getOrNull()
        if (answer == null) fail(case, "no answer")
        else if ((answer.body == null) != cut) fail(case, "cut ${answer.body == null}, expected $cut")
    }
    get("an error status", "/error")?.getOrNull().let { answer ->
        if (answer?.status != 503 || answer.body?.decodeToString() != "down") fail("an error status", "got ${answer?.status}")
    }
    for ((case, path) in listOf("a stall" to "/stall", "a slow drip" to "/drip")) {
        val error = get(case, path, maxBytes = 1_000_000, timeoutMs = 300)?.exceptionOrNull()
        if (error !is TimedOut) fail(case, "expected the deadline, got $error")
    }
    server.stop(0)
    if (failures > 0) exitProcess(1)
    println("== BoundedGet: bounds in size and time hold against a loopback server")
}
