package app.musicplayer.analyticsagent

import com.flurry.android.FlurryAgent
import com.flurry.android.FlurryEventRecordStatus
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The vendor's Android SDK, com.flurry.android:analytics 14.4.0 (android/build.gradle): every
 * call below follows that version's FlurryAgent and FlurryAgent.Builder.
 *
 * The SDK counts sessions from the activity life-cycle callbacks it registers when it is built.
 * The page's set-up runs after the activity has resumed, so an agent built then misses the
 * first session; the bridge loads plug-ins inside the activity's onCreate, so the agent is built
 * in `load` from the key and switches the shell generator writes into the Capacitor
 * configuration (plugins.AnalyticsAgent), and `start` then only adds the user id and version.
 */
@CapacitorPlugin(name = "AnalyticsAgent")
class AnalyticsAgentPlugin : Plugin() {
    /** The key the agent was built with; null until it is. */
    private var builtWith: String? = null

    override fun load() {
        val apiKey = config.getString("androidApiKey", "")
        if (apiKey.isNullOrEmpty()) return
        build(
            apiKey,
            reportLocation = config.getBoolean("reportLocation", false),
            includeBackgroundSessions = config.getBoolean("includeBackgroundSessionsInMetrics", false),
            dataSaleOptOut = config.getBoolean("dataSaleOptOut", false),
        )
    }

    private fun build(apiKey: String, reportLocation: Boolean, includeBackgroundSessions: Boolean, dataSaleOptOut: Boolean) {
        FlurryAgent.Builder()
            .withReportLocation(reportLocation)
            .withIncludeBackgroundSessionsInMetrics(includeBackgroundSessions)
            .withDataSaleOptOut(dataSaleOptOut)
            .build(context.applicationContext, apiKey)
        builtWith = apiKey
    }

    @PluginMethod
    fun start(call: PluginCall) {
        val apiKey = call.getString("apiKey")
        if (apiKey.isNullOrEmpty()) {
            call.reject("apiKey is missing")
            return
        }
        val userId = call.getString("userId")
        val versionName = call.getString("versionName")
        // The SDK is meant to be driven from the main thread (it hooks the activity life cycle there).
        activity.runOnUiThread {
            userId?.let { FlurryAgent.setUserId(it) }
            versionName?.let { FlurryAgent.setVersionName(it) }
            if (builtWith == null) {
                // No key in the configuration (a shell generated before it was written there): a
                // late start, whose first session the SDK only counts from the next resume.
                build(
                    apiKey,
                    reportLocation = call.getBoolean("reportLocation", false) == true,
                    includeBackgroundSessions = call.getBoolean("includeBackgroundSessionsInMetrics", false) == true,
                    dataSaleOptOut = call.getBoolean("dataSaleOptOut", false) == true,
                )
            } else {
                call.getBoolean("dataSaleOptOut")?.let { FlurryAgent.setDataSaleOptOut(it) }
            }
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
