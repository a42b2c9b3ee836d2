import Capacitor
import Flurry_iOS_SDK
import Foundation

/// The bridge to the Flurry analytics SDK, with the methods and answers of the
/// Android plugin of the same name. The web side issues initBuilder, build, the
/// settings and then the events, one after the other.
///
/// The SDK takes its session settings on the session builder before the session
/// starts, so build keeps the key and the session starts with the first event:
/// every setting that the web side sends between build and that event reaches the
/// builder first. Location reporting is not an SDK setting on iOS and is never
/// passed on.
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
    /// The key given to build while the session waits for its first event.
    private var pendingKey: String?
    private var pendingUserId: String?

    @objc func initBuilder(_ call: CAPPluginCall) {
        builder = FlurrySessionBuilder()
        pendingKey = nil
        call.resolve()
    }

    @objc func build(_ call: CAPPluginCall) {
        guard let apiKey = call.getString("apiKey")?.trimmingCharacters(in: .whitespaces), !apiKey.isEmpty else {
            call.reject("build needs an apiKey.")
            return
        }
        if !Self.sessionStarted { pendingKey = apiKey }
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
        builder = builder.build(includeBackgroundSessionInMetrics: enabled)
        call.resolve()
    }

    @objc func setDataSaleOptOut(_ call: CAPPluginCall) {
        guard let optedOut = call.getBool("optedOut") else {
            call.reject("Missing option optedOut.")
            return
        }
        builder = builder.build(dataSaleOptOut: optedOut)
        if Self.sessionStarted { FlurryCCPA.set(isDataSaleOptOut: optedOut) }
        call.resolve()
    }

    @objc func setUserId(_ call: CAPPluginCall) {
        guard let userId = call.getString("userId") else {
            call.reject("Missing option userId.")
            return
        }
        if Self.sessionStarted {
            Flurry.set(userId: userId)
        } else {
            pendingUserId = userId
        }
        call.resolve()
    }

    @objc func setVersionName(_ call: CAPPluginCall) {
        guard let versionName = call.getString("versionName") else {
            call.reject("Missing option versionName.")
            return
        }
        builder = builder.build(appVersion: versionName)
        if Self.sessionStarted { Flurry.set(appVersion: versionName) }
        call.resolve()
    }

    @objc func logEvent(_ call: CAPPluginCall) {
        guard let name = call.getString("name") else {
            call.reject("logEvent needs a name.")
            return
        }
        startPendingSession()
        var params: [String: String] = [:]
        for (key, value) in call.getObject("params") ?? [:] {
            params[key] = value as? String ?? String(describing: value)
        }
        call.resolve(["status": Self.statusName(Flurry.log(eventName: name, parameters: params))])
    }

    /// Starts the session that build asked for, with every setting given since.
    private func startPendingSession() {
        guard let apiKey = pendingKey, !Self.sessionStarted else { return }
        pendingKey = nil
        Flurry.startSession(apiKey: apiKey, sessionBuilder: builder)
        Self.sessionStarted = true
        if let userId = pendingUserId {
            Flurry.set(userId: userId)
            pendingUserId = nil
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
        case .paramsMismatched: return "paramsMismatched"
        default: return "failed"
        }
    }
}
