import Capacitor
import Flurry_iOS_SDK
import Foundation

/// The bridge to the Flurry analytics SDK, with the methods and answers of the
/// Android plugin of the same name. The web side issues initBuilder, build, the
/// settings and then the events, one after the other.
///
/// The SDK's header asks for the session to start in the scope of the app's
/// launch, on the main thread; the key is only known once the page has read its
/// descriptor, so build starts the session there and then, on the main thread,
/// with the builder's settings so far. Settings that arrive after it go to the
/// SDK's own setters for a running session. Location reporting is not an SDK
/// setting on iOS and is never passed on.
@objc(AnalyticsPlugin)
public class AnalyticsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AnalyticsPlugin"
    public let jsName = "Analytics"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initBuilder", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "build", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setLocationReporting", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setIncludeBackgroundSessionsInMetrics", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setDataSaleOptOut", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setUserId", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVersionName", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "logEvent", returnType: CAPPluginReturnPromise)
    ]

    /// The session runs as long as the process; a reloaded page sets it up again.
    private static var sessionStarted = false

    private var builder = FlurrySessionBuilder()

    @objc func initBuilder(_ call: CAPPluginCall) {
        builder = FlurrySessionBuilder()
        call.resolve()
    }

    @objc func build(_ call: CAPPluginCall) {
        guard let apiKey = call.getString("apiKey")?.trimmingCharacters(in: .whitespaces), !apiKey.isEmpty else {
            call.reject("build needs an apiKey.")
            return
        }
        let sessionBuilder = builder
        Self.onMain {
            guard !Self.sessionStarted else { return }
            Flurry.startSession(apiKey: apiKey, sessionBuilder: sessionBuilder)
            Self.sessionStarted = true
        }
        call.resolve()
    }

    @objc func setLocationReporting(_ call: CAPPluginCall) {
        guard call.getBool("enabled") != nil else {
            call.reject("Missing option enabled.")
            return
        }
        call.resolve()
    }

    @objc func setIncludeBackgroundSessionsInMetrics(_ call: CAPPluginCall) {
        guard let enabled = call.getBool("enabled") else {
            call.reject("Missing option enabled.")
            return
        }
        if Self.sessionStarted {
            Flurry.set(countBackgroundSessions: enabled)
        } else {
            builder = builder.build(includeBackgroundSessionInMetrics: enabled)
        }
        call.resolve()
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        guard let optedOut = call.getBool("optedOut") else {
            call.reject("Missing option optedOut.")
            return
        }
        if Self.sessionStarted {
            FlurryCCPA.set(isDataSaleOptOut: optedOut)
        } else {
            builder = builder.build(dataSaleOptOut: optedOut)
        }
        call.resolve()
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        guard let userId = call.getString("userId") else {
            call.reject("Missing option userId.")
            return
        }
        Flurry.set(userId: userId)
        call.resolve()
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        guard let versionName = call.getString("versionName") else {
            call.reject("Missing option versionName.")
            return
        }
        if Self.sessionStarted {
            Flurry.set(appVersion: versionName)
        } else {
            builder = builder.build(appVersion: versionName)
        }
        call.resolve()
    }

    @objc func logEvent(_ call: CAPPluginCall) {
        guard let name = call.getString("name") else {
            call.reject("logEvent needs a name.")
            return
        }
        var params: [String: String] = [:]
        for (key, value) in call.getObject("params") ?? [:] {
            params[key] = value as? String ?? String(describing: value)
        }
        call.resolve(["status": Self.statusName(Flurry.log(eventName: name, parameters: params))])
    }

    /// Runs `work` on the main thread and waits for it; the bridge calls plugins on a queue of its own.
    private static func onMain(_ work: () -> Void) {
        if Thread.isMainThread {
            work()
        } else {
            DispatchQueue.main.sync(execute: work)
        }
    }

    /// The web side's name of a record status; anything not recorded for a known reason is a failure.
    static func statusName(_ status: FlurryEventRecordStatus) -> String {
        switch status {
        case .recorded: return "recorded"
        case .uniqueCountExceeded: return "uniqueCountExceeded"
        case .paramsCountExceeded: return "paramsCountExceeded"
        case .loggingDelayed: return "loggingDelayed"
        case .analyticsDisabled: return "analyticsDisabled"
        case .parametersMismatched: return "paramsMismatched"
        case .failed, .logCountExceeded: return "failed"
        @unknown default: return "failed"
        }
    }
}
