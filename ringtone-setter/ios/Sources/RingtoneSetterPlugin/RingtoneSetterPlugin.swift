import Capacitor
import Foundation

/// iOS has no API to change the ringtone or the other system sounds: every call rejects, and the
/// iOS shell does not offer "Set as…" at all (its platform has no ringtone setter).
@objc(RingtoneSetterPlugin)
public class RingtoneSetterPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RingtoneSetterPlugin"
    public let jsName = "RingtoneSetter"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getPlatformSdkLevel", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setFromAsset", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setFromNetwork", returnType: CAPPluginReturnPromise)
    ]

    @objc func getPlatformSdkLevel(_ call: CAPPluginCall) {
        call.unavailable("System sounds can not be set on iOS")
    }

    @objc func setFromAsset(_ call: CAPPluginCall) {
        call.unavailable("System sounds can not be set on iOS")
    }

    @objc func setFromNetwork(_ call: CAPPluginCall) {
        call.unavailable("System sounds can not be set on iOS")
    }
}
