package com.taswell.lumbrafullalbumoffline;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/** Receives the media notification's buttons and its removal, and hands them to the media session. */
public class MediaActionReceiver extends BroadcastReceiver {

    static final String ACTION = MediaActionReceiver.class.getName() + ".MEDIA_ACTION";
    static final String EXTRA_ACTION = "action";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!ACTION.equals(intent.getAction())) return;
        MediaSessionPlugin.dispatchFromNotification(intent.getStringExtra(EXTRA_ACTION));
    }
}
