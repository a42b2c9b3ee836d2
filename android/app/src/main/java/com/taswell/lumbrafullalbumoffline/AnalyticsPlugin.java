package com.taswell.lumbrafullalbumoffline;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The bridge to the analytics SDK. Each method is one call of the SDK's builder
 * or agent, with the argument names the web side sends.
 *
 * This build links no analytics SDK: every setting call fails as unavailable and
 * every event answers the status "failed", which the web side logs and drops.
 * Linking the SDK means replacing each body with its SDK call: the builder calls
 * collect settings until build, logEvent answers the SDK's record status by name
 * (recorded, uniqueCountExceeded, paramsCountExceeded, loggingDelayed,
 * analyticsDisabled, paramsMismatched, failed).
 */
@CapacitorPlugin(name = "Analytics")
public class AnalyticsPlugin extends Plugin {

    private static final String NOT_LINKED = "The analytics SDK is not part of this build.";

    @PluginMethod
    public void initBuilder(PluginCall call) {
        call.unavailable(NOT_LINKED);
    }

    @PluginMethod
    public void build(PluginCall call) {
        if (call.getString("apiKey") == null) {
            call.reject("build needs an apiKey.");
            return;
        }
        call.unavailable(NOT_LINKED);
    }

    @PluginMethod
    public void setLocationReporting(PluginCall call) {
        setting(call, "enabled");
    }

    @PluginMethod
    public void setIncludeBackgroundSessionsInMetrics(PluginCall call) {
        setting(call, "enabled");
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        setting(call, "optedOut");
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        setting(call, "userId");
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        setting(call, "versionName");
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        if (call.getString("name") == null) {
            call.reject("logEvent needs a name.");
            return;
        }
        JSObject answer = new JSObject();
        answer.put("status", "failed");
        call.resolve(answer);
    }

    private static void setting(PluginCall call, String option) {
        if (!call.hasOption(option)) {
            call.reject("Missing option " + option + ".");
            return;
        }
        call.unavailable(NOT_LINKED);
    }
}
