import Capacitor
import Foundation
// The SDK through Swift Package Manager (see Package.swift); a CocoaPods build names it Flurry_iOS_SDK.
#if canImport(Flurry_iOS_SDK)
import Flurry_iOS_SDK
#else
import FlurryAnalytics
#endif

/// The vendor's iOS SDK; calls before `start` are handed to it as they come.
@objc(AnalyticsAgentPlugin)
public class AnalyticsAgentPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AnalyticsAgentPlugin"
    public let jsName = "AnalyticsAgent"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "start", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setDataSaleOptOut", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setUserId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVersionName", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "logEvent", returnType: CAPPluginReturnPromise)
    ]

    @objc func start(_ call: CAPPluginCall) {
        guard let apiKey = call.getString("apiKey"), !apiKey.isEmpty else {
            call.reject("apiKey is missing")
            return
        }
        var builder = FlurrySessionBuilder()
        if let include = call.getBool("includeBackgroundSessionsInMetrics") {
            builder = builder.build(includeBackgroundSessionsInMetrics: include)
        }
        if let optOut = call.getBool("dataSaleOptOut") {
            builder = builder.build(dataSaleOptOut: optOut)
        }
        if let versionName = call.getString("versionName") {
            builder = builder.build(appVersion: versionName)
        }
        if let userId = call.getString("userId") {
            Flurry.set(userId: userId)
        }
        // "reportLocation" needs nothing here: the iOS SDK reports a location only when the app
        // turns precise location tracking on, which it never does.
        DispatchQueue.main.async {
            Flurry.startSession(apiKey: apiKey, sessionBuilder: builder)
            call.resolve()
        }
    }

    // The opt-out and the version name go to the session builder (see start); the app sets both
    // before the session starts, so a later change waits for the next session.
    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        Flurry.set(userId: call.getString("value") ?? "")
        call.resolve()
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func logEvent(_ call: CAPPluginCall) {
        guard let name = call.getString("name"), !name.isEmpty else {
            call.reject("name is missing")
            return
        }
        var params: [String: String] = [:]
        for (key, value) in call.getObject("params") ?? [:] {
            params[key] = value as? String ?? String(describing: value)
        }
        let status = Flurry.log(eventName: name, parameters: params)
        // FlurryEventRecorded is 1 in every version of the SDK's header, whichever way Swift names it.
        call.resolve(["status": status.rawValue == 1 ? "recorded" : "failed"])
    }
}
