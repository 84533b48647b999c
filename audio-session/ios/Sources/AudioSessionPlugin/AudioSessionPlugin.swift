import AVFoundation
import Capacitor
import Foundation

/// The app's audio session: the `.playback` category from launch (WebKit's default session
/// leaves playback with a locked screen to WebKit's own choice, so moving on to the next track
/// could stop), activated when the player starts playing and given back on a Stop;
/// "becomingNoisy" when the old output went away (headphones unplugged); "interruption" when a
/// call, Siri or an alarm takes the audio and when it gives it back (with iOS's word on whether
/// to resume). WebKit may pause its media element itself on either; pausing again is harmless.
@objc(AudioSessionPlugin)
public class AudioSessionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudioSessionPlugin"
    public let jsName = "AudioSession"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestFocus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "abandonFocus", returnType: CAPPluginReturnPromise)
    ]

    override public func load() {
        do {
            try AVAudioSession.sharedInstance().setCategory(.playback, mode: .default)
        } catch {
            CAPLog.print("AudioSession: the playback category was refused: \(error)")
        }
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(routeChanged(_:)),
            name: AVAudioSession.routeChangeNotification,
            object: nil)
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(interrupted(_:)),
            name: AVAudioSession.interruptionNotification,
            object: AVAudioSession.sharedInstance())
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    /// Activates the session; `granted` false when iOS refuses (a call holds the audio).
    @objc func requestFocus(_ call: CAPPluginCall) {
        do {
            try AVAudioSession.sharedInstance().setActive(true)
            call.resolve(["granted": true])
        } catch {
            CAPLog.print("AudioSession: activation refused: \(error)")
            call.resolve(["granted": false])
        }
    }

    /// Deactivates the session, telling the app we interrupted that it may go on.
    @objc func abandonFocus(_ call: CAPPluginCall) {
        do {
            try AVAudioSession.sharedInstance().setActive(false, options: .notifyOthersOnDeactivation)
        } catch {
            CAPLog.print("AudioSession: deactivation refused: \(error)")
        }
        call.resolve()
    }

    @objc private func routeChanged(_ notification: Notification) {
        guard let value = notification.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
              AVAudioSession.RouteChangeReason(rawValue: value) == .oldDeviceUnavailable else { return }
        notifyListeners("becomingNoisy", data: [:])
    }

    @objc private func interrupted(_ notification: Notification) {
        guard let info = notification.userInfo,
              let value = info[AVAudioSessionInterruptionTypeKey] as? UInt,
              let type = AVAudioSession.InterruptionType(rawValue: value) else { return }
        switch type {
        case .began:
            notifyListeners("interruption", data: ["phase": "began", "resumable": true])
        case .ended:
            let options = AVAudioSession.InterruptionOptions(
                rawValue: info[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0)
            notifyListeners("interruption", data: ["phase": "ended", "shouldResume": options.contains(.shouldResume)])
        @unknown default:
            return
        }
    }
}
