import AVFoundation
import Capacitor
import Foundation

/// The app's audio session: the `.playback` category from launch (WebKit's default session
/// leaves playback with a locked screen to WebKit's own choice, so moving on to the next track
/// could stop), and "becomingNoisy" when the old output went away (headphones unplugged). WebKit
/// may pause its media element itself on that route change; pausing again is harmless.
@objc(AudioSessionPlugin)
public class AudioSessionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudioSessionPlugin"
    public let jsName = "AudioSession"
    public let pluginMethods: [CAPPluginMethod] = []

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
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc private func routeChanged(_ notification: Notification) {
        guard let value = notification.userInfo?[AVAudioSessionRouteChangeReasonKey] as? UInt,
              AVAudioSession.RouteChangeReason(rawValue: value) == .oldDeviceUnavailable else { return }
        notifyListeners("becomingNoisy", data: [:])
    }
}
