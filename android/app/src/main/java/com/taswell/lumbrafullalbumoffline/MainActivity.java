package com.taswell.lumbrafullalbumoffline;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of this app must be registered before the bridge starts in super.onCreate.
        registerPlugin(RingtonePlugin.class);
        registerPlugin(AnalyticsPlugin.class);
        registerPlugin(MediaSessionPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
