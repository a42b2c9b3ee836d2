import AVFoundation
import Capacitor
import Foundation

/// The shared audio session of the app, which lets the WebView's audio go on
/// with the screen locked and the app in the background.
///
/// The page activates it when playback starts (the playback category, not mixed
/// with other apps, so that the lock screen's Now Playing controls belong to this
/// app) and deactivates it when playback stops for good, telling other apps that
/// they may resume. Nothing is activated at launch: opening the app leaves the
/// user's other audio playing until they press Play.
///
/// A call or another app's audio interrupts the session. Both ends reach the page
/// as "interruption" events ({ phase: "began" } and { phase: "ended",
/// shouldResume }): the page pauses, and plays again only when the system says
/// it should, activating the session first.
///
/// Now Playing and the remote commands stay with the WebView's media session
/// (navigator.mediaSession): nothing here claims the remote command center.
@objc(AudioSessionPlugin)
public class AudioSessionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudioSessionPlugin"
    public let jsName = "AudioSession"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "activate", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "deactivate", returnType: CAPPluginReturnPromise)
    ]

    static let interruptionEvent = "interruption"

    override public func load() {
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(interruptionChanged(_:)),
            name: AVAudioSession.interruptionNotification,
            object: AVAudioSession.sharedInstance()
        )
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func activate(_ call: CAPPluginCall) {
        let session = AVAudioSession.sharedInstance()
        do {
            try session.setCategory(.playback, mode: .default, options: [])
            try session.setActive(true)
            call.resolve()
        } catch {
            call.reject("The audio session could not be activated: \(error.localizedDescription)")
        }
    }

    @objc func deactivate(_ call: CAPPluginCall) {
        do {
            try AVAudioSession.sharedInstance().setActive(false, options: .notifyOthersOnDeactivation)
            call.resolve()
        } catch {
            call.reject("The audio session could not be deactivated: \(error.localizedDescription)")
        }
    }

    @objc private func interruptionChanged(_ notification: Notification) {
        guard let info = notification.userInfo,
              let rawType = info[AVAudioSessionInterruptionTypeKey] as? UInt,
              let type = AVAudioSession.InterruptionType(rawValue: rawType) else { return }
        switch type {
        case .began:
            notifyListeners(Self.interruptionEvent, data: ["phase": "began"])
        case .ended:
            let rawOptions = info[AVAudioSessionInterruptionOptionKey] as? UInt ?? 0
            let shouldResume = AVAudioSession.InterruptionOptions(rawValue: rawOptions).contains(.shouldResume)
            notifyListeners(Self.interruptionEvent, data: ["phase": "ended", "shouldResume": shouldResume])
        @unknown default:
            break
        }
    }
}
