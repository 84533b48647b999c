package app.musicplayer.analyticsagent

import com.flurry.android.FlurryAgent
import com.flurry.android.FlurryEventRecordStatus
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The vendor's Android SDK; calls before `start` are handed to it as they come. The session
 * starts when the app's set-up runs, after the activity has resumed: the SDK counts the session
 * from there on.
 */
@CapacitorPlugin(name = "AnalyticsAgent")
class AnalyticsAgentPlugin : Plugin() {
    @PluginMethod
    fun start(call: PluginCall) {
        val apiKey = call.getString("apiKey")
        if (apiKey.isNullOrEmpty()) {
            call.reject("apiKey is missing")
            return
        }
        val builder = FlurryAgent.Builder()
        call.getBoolean("reportLocation")?.let { builder.withReportLocation(it) }
        call.getBoolean("includeBackgroundSessionsInMetrics")?.let { builder.withIncludeBackgroundSessionsInMetrics(it) }
        call.getBoolean("dataSaleOptOut")?.let { builder.withDataSaleOptOut(it) }
        val userId = call.getString("userId")
        val versionName = call.getString("versionName")
        // The SDK is meant to start on the main thread (it hooks the activity life cycle there).
        activity.runOnUiThread {
            userId?.let { FlurryAgent.setUserId(it) }
            versionName?.let { FlurryAgent.setVersionName(it) }
            builder.build(context.applicationContext, apiKey)
            call.resolve()
        }
    }

    @PluginMethod
    fun setDataSaleOptOut(call: PluginCall) {
        FlurryAgent.setDataSaleOptOut(call.getBoolean("value", false) == true)
        call.resolve()
    }

    @PluginMethod
    fun setUserId(call: PluginCall) {
        FlurryAgent.setUserId(call.getString("value", "") ?: "")
        call.resolve()
    }

    @PluginMethod
    fun setVersionName(call: PluginCall) {
        FlurryAgent.setVersionName(call.getString("value", "") ?: "")
        call.resolve()
    }

    @PluginMethod
    fun logEvent(call: PluginCall) {
        val name = call.getString("name")
        if (name.isNullOrEmpty()) {
            call.reject("name is missing")
            return
        }
        val params = mutableMapOf<String, String>()
        val given = call.getObject("params") ?: JSObject()
        for (key in given.keys()) params[key] = given.optString(key)
        val status = FlurryAgent.logEvent(name, params)
        val recorded = status == FlurryEventRecordStatus.kFlurryEventRecorded
        call.resolve(JSObject().put("status", if (recorded) "recorded" else "failed"))
    }
}
