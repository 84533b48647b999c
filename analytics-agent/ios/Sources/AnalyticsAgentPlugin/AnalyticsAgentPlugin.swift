import Capacitor
import Foundation
// The vendor's SDK 12.4.0: its Swift package's product "Flurry" (see Package.swift) and its
// CocoaPods pod both name the module Flurry_iOS_SDK.
import Flurry_iOS_SDK

/// The vendor's iOS SDK 12.4.0. Every call below is the Swift name that version's headers declare
/// (NS_SWIFT_NAME, since 12.0.0): FlurrySessionBuilder.build(includeBackgroundSessionInMetrics:),
/// build(dataSaleOptOut:), build(appVersion:); Flurry.startSession(apiKey:sessionBuilder:),
/// set(userId:), set(appVersion:), log(eventName:parameters:); FlurryCCPA.set(isDataSaleOptOut:).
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
            builder = builder.build(includeBackgroundSessionInMetrics: include)
        }
        if let optOut = call.getBool("dataSaleOptOut") {
            builder = builder.build(dataSaleOptOut: optOut)
        }
        if let versionName = call.getString("versionName") {
            builder = builder.build(appVersion: versionName)
        }
        let userId = call.getString("userId")
        // "reportLocation" needs nothing here: the iOS SDK reports a location only when the app
        // turns precise location tracking on, which it never does.
        DispatchQueue.main.async {
            if let userId = userId {
                Flurry.set(userId: userId)
            }
            Flurry.startSession(apiKey: apiKey, sessionBuilder: builder)
            call.resolve()
        }
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        FlurryCCPA.set(isDataSaleOptOut: call.getBool("value") ?? false)
        call.resolve()
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        Flurry.set(userId: call.getString("value") ?? "")
        call.resolve()
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        Flurry.set(appVersion: call.getString("value") ?? "")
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
        // FlurryEventRecorded is 1 in the header's FlurryEventRecordStatus, whichever way Swift names it.
        call.resolve(["status": status.rawValue == 1 ? "recorded" : "failed"])
    }
}
