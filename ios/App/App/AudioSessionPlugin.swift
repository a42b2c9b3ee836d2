import AVFoundation
import Capacitor
import Foundation

/// Lets the WebView's audio go on with the screen locked and the app in the
/// background. At launch it puts the shared audio session in the playback
/// category (not mixed with other apps, so that the lock screen's Now Playing
/// controls belong to this app) and activates it.
///
/// A call or another app's audio interrupts the session: the system pauses the
/// WebView's audio, and WebKit resumes it when the interruption ends with the
/// should-resume option, for which the session is activated again here. Both
/// ends reach the page as "interruption" events ({ phase: "began" } and
/// { phase: "ended", shouldResume }), so that the player can follow them.
///
/// Now Playing and the remote commands stay with the WebView's media session
/// (navigator.mediaSession): nothing here claims the remote command center.
@objc(AudioSessionPlugin)
public class AudioSessionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudioSessionPlugin"
    public let jsName = "AudioSession"
    public let pluginMethods: [CAPPluginMethod] = []

    static let interruptionEvent = "interruption"

    override public func load() {
        let session = AVAudioSession.sharedInstance()
        do {
            try session.setCategory(.playback, mode: .default, options: [])
            try session.setActive(true)
        } catch {
            CAPLog.print("AudioSession: playback set-up failed: \(error.localizedDescription)")
        }
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(interruptionChanged(_:)),
            name: AVAudioSession.interruptionNotification,
            object: session
        )
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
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
            if shouldResume {
                do {
                    try AVAudioSession.sharedInstance().setActive(true)
                } catch {
                    CAPLog.print("AudioSession: reactivation failed: \(error.localizedDescription)")
                }
            }
            notifyListeners(Self.interruptionEvent, data: ["phase": "ended", "shouldResume": shouldResume])
        @unknown default:
            break
        }
    }
}
