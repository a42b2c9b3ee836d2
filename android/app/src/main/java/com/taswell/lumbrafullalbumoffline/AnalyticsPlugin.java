package com.taswell.lumbrafullalbumoffline;

import android.app.Activity;
import android.content.Context;
import com.flurry.android.FlurryAgent;
import com.flurry.android.FlurryEventRecordStatus;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/**
 * The bridge to the Flurry analytics SDK. Each method is one call of the SDK's
 * builder or agent, with the argument names the web side sends; the web side
 * issues them in the order initBuilder, build, the settings, then events.
 *
 * logEvent answers the SDK's record status by the name the web side knows
 * (recorded, uniqueCountExceeded, paramsCountExceeded, loggingDelayed,
 * analyticsDisabled, paramsMismatched, failed).
 */
@CapacitorPlugin(name = "Analytics")
public class AnalyticsPlugin extends Plugin {

    /** The builder between initBuilder and build; null before and after. */
    private FlurryAgent.Builder builder;

    @PluginMethod
    public void initBuilder(PluginCall call) {
        builder = new FlurryAgent.Builder();
        call.resolve();
    }

    @PluginMethod
    public void build(PluginCall call) {
        String apiKey = call.getString("apiKey");
        if (apiKey == null || apiKey.trim().isEmpty()) {
            call.reject("build needs an apiKey.");
            return;
        }
        // The agent lives as long as the process; a reloaded page sets it up again.
        if (FlurryAgent.isInitialized()) {
            builder = null;
            call.resolve();
            return;
        }
        FlurryAgent.Builder pending = builder != null ? builder : new FlurryAgent.Builder();
        builder = null;
        Activity activity = getActivity();
        Context context = activity != null ? activity : getContext();
        // The activity has already resumed when the page builds the agent: start the
        // session now rather than at the next resume.
        pending.withSessionForceStart(true).build(context, apiKey.trim());
        call.resolve();
    }

    @PluginMethod
    public void setLocationReporting(PluginCall call) {
        Boolean enabled = call.getBoolean("enabled");
        if (enabled == null) {
            missing(call, "enabled");
            return;
        }
        FlurryAgent.setReportLocation(enabled);
        call.resolve();
    }

    @PluginMethod
    public void setIncludeBackgroundSessionsInMetrics(PluginCall call) {
        Boolean enabled = call.getBoolean("enabled");
        if (enabled == null) {
            missing(call, "enabled");
            return;
        }
        FlurryAgent.setIncludeBackgroundSessionsInMetrics(enabled);
        call.resolve();
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        Boolean optedOut = call.getBoolean("optedOut");
        if (optedOut == null) {
            missing(call, "optedOut");
            return;
        }
        FlurryAgent.setDataSaleOptOut(optedOut);
        call.resolve();
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        String userId = call.getString("userId");
        if (userId == null) {
            missing(call, "userId");
            return;
        }
        FlurryAgent.setUserId(userId);
        call.resolve();
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        String versionName = call.getString("versionName");
        if (versionName == null) {
            missing(call, "versionName");
            return;
        }
        FlurryAgent.setVersionName(versionName);
        call.resolve();
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        String name = call.getString("name");
        if (name == null) {
            call.reject("logEvent needs a name.");
            return;
        }
        Map<String, String> params = new HashMap<>();
        JSObject given = call.getObject("params", new JSObject());
        if (given != null) {
            for (Iterator<String> keys = given.keys(); keys.hasNext();) {
                String key = keys.next();
                params.put(key, given.optString(key, ""));
            }
        }
        JSObject answer = new JSObject();
        answer.put("status", statusName(FlurryAgent.logEvent(name, params)));
        call.resolve(answer);
    }

    /** The web side's name of a record status; an unknown or missing one is a failure. */
    static String statusName(FlurryEventRecordStatus status) {
        if (status == null) return "failed";
        switch (status) {
            case kFlurryEventRecorded:
                return "recorded";
            case kFlurryEventUniqueCountExceeded:
                return "uniqueCountExceeded";
            case kFlurryEventParamsCountExceeded:
                return "paramsCountExceeded";
            case kFlurryEventLoggingDelayed:
                return "loggingDelayed";
            case kFlurryEventAnalyticsDisabled:
                return "analyticsDisabled";
            case kFlurryEventParamsMismatched:
                return "paramsMismatched";
            default:
                // kFlurryEventFailed, and kFlurryEventLogCountExceeded: the event was not recorded.
                return "failed";
        }
    }

    private static void missing(PluginCall call, String option) {
        call.reject("Missing option " + option + ".");
    }
}
