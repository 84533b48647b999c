package app.musicplayer.boundedhttp

import android.util.Base64
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * A GET bounded in size and time ([BoundedGet]) for outside answers: Capacitor's own native HTTP
 * reads a whole answer before it answers, and its time-outs let a slow drip go on.
 */
@CapacitorPlugin(name = "BoundedHttp")
class BoundedHttpPlugin : Plugin() {
    private val executor: ExecutorService = Executors.newCachedThreadPool()

    @PluginMethod
    fun get(call: PluginCall) {
        val url = call.getString("url")
        if (url == null || !(url.startsWith("http://") || url.startsWith("https://"))) {
            call.reject("url must be an http(s) address")
            return
        }
        val maxBytes = call.getInt("maxBytes")
        val timeoutMs = call.getInt("timeoutMs")
        if (maxBytes == null || maxBytes < 0 || timeoutMs == null || timeoutMs <= 0) {
            call.reject("maxBytes and timeoutMs must be positive whole numbers")
            return
        }
        val given = call.getObject("headers") ?: JSObject()
        val headers = HashMap<String, String>()
        for (name in given.keys()) headers[name] = given.optString(name)
        executor.execute {
            try {
                val answer = BoundedGet.run(url, headers, maxBytes, timeoutMs)
                val result = JSObject().put("status", answer.status)
                val answerHeaders = JSObject()
                for ((name, value) in answer.headers) answerHeaders.put(name, value)
                result.put("headers", answerHeaders)
                val body = answer.body
                if (body == null) {
                    result.put("tooLong", true)
                } else {
                    result.put("data", Base64.encodeToString(body, Base64.NO_WRAP))
                }
                call.resolve(result)
            } catch (e: TimedOut) {
                call.reject(e.message ?: "timed out", "TIMED_OUT")
            } catch (e: Exception) {
                call.reject(e.message ?: e.toString(), e)
            }
        }
    }

    override fun handleOnDestroy() {
        // A recreated activity gets a new bridge and plug-in; transfers of this one are dropped.
        executor.shutdownNow()
    }
}
