package com.taswell.lumbrafullalbumoffline;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;
import androidx.core.content.ContextCompat;
import com.getcapacitor.Logger;

/**
 * Keeps the process in the foreground while audio plays in the WebView, showing
 * the media notification that {@link MediaSessionPlugin} builds. It holds no
 * state of its own beyond the notification to show next.
 */
public class MediaPlaybackService extends Service {

    static final int NOTIFICATION_ID = 7101;

    private static Notification pending;
    private static MediaPlaybackService running;

    /** Shows the notification with the service in the foreground, starting it when needed. */
    static void startForeground(Context context, Notification notification) {
        pending = notification;
        if (running != null) {
            running.enterForeground(notification);
            return;
        }
        try {
            ContextCompat.startForegroundService(context, new Intent(context, MediaPlaybackService.class));
        } catch (IllegalStateException e) {
            // Android 12+ refuses a foreground start from the background outside the
            // allowed cases; the notification is still shown, without the service.
            Logger.error("MediaPlaybackService", "Foreground start refused: " + e.getMessage(), e);
            notificationManager(context).notify(NOTIFICATION_ID, notification);
        }
    }

    /** Keeps the notification but lets the user dismiss it and the system stop the app. */
    static void leaveForeground(Context context, Notification notification) {
        pending = notification;
        if (running != null) running.stopForeground(STOP_FOREGROUND_DETACH);
        notificationManager(context).notify(NOTIFICATION_ID, notification);
    }

    /** Ends the service; the caller removes the notification. */
    static void stop(Context context) {
        pending = null;
        if (running != null) {
            running.stopForeground(STOP_FOREGROUND_REMOVE);
            running.stopSelf();
        }
    }

    @Override
    public void onCreate() {
        super.onCreate();
        running = this;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        Notification notification = pending;
        if (notification == null) {
            stopSelf();
            return START_NOT_STICKY;
        }
        enterForeground(notification);
        return START_NOT_STICKY;
    }

    private void enterForeground(Notification notification) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
        } else {
            startForeground(NOTIFICATION_ID, notification);
        }
    }

    @Override
    public void onDestroy() {
        if (running == this) running = null;
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    private static NotificationManager notificationManager(Context context) {
        return (NotificationManager) context.getSystemService(Context.NOTIFICATION_SERVICE);
    }
}
