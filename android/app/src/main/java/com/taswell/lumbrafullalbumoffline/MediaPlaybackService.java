package com.taswell.lumbrafullalbumoffline;

import android.app.Notification;
import android.app.NotificationChannel;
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
    private static final String TAG = "MediaPlaybackService";

    /** The notification to show next; null once stop was asked for. */
    private static Notification pending;
    /** The last notification handed to the service, kept for a start that comes after a stop. */
    private static Notification lastShown;
    private static MediaPlaybackService running;

    /** Shows the notification with the service in the foreground, starting it when needed. */
    static void startForeground(Context context, Notification notification) {
        pending = notification;
        lastShown = notification;
        if (running != null) {
            if (!running.enterForeground(notification)) {
                notificationManager(context).notify(NOTIFICATION_ID, notification);
            }
            return;
        }
        try {
            ContextCompat.startForegroundService(context, new Intent(context, MediaPlaybackService.class));
        } catch (IllegalStateException e) {
            // Android 12+ refuses a foreground start from the background outside the
            // allowed cases; the notification is still shown, without the service.
            Logger.error(TAG, "Foreground start refused: " + e.getMessage(), e);
            notificationManager(context).notify(NOTIFICATION_ID, notification);
        }
    }

    /** Keeps the notification but lets the user dismiss it and the system stop the app. */
    static void leaveForeground(Context context, Notification notification) {
        pending = notification;
        lastShown = notification;
        if (running != null) running.stopForeground(STOP_FOREGROUND_DETACH);
        notificationManager(context).notify(NOTIFICATION_ID, notification);
    }

    /**
     * Ends the service; the caller removes the notification. A service that was asked
     * to start but has not reached onStartCommand yet ends there.
     */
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
            // Stop came before this start: a service started with startForegroundService
            // must still enter the foreground once, or the system kills the app.
            Notification placeholder = lastShown != null ? lastShown : placeholder();
            enterForeground(placeholder);
            stopForeground(STOP_FOREGROUND_REMOVE);
            stopSelf();
            return START_NOT_STICKY;
        }
        if (!enterForeground(notification)) {
            notificationManager(this).notify(NOTIFICATION_ID, notification);
            stopSelf();
        }
        return START_NOT_STICKY;
    }

    /** False when Android 12+ refuses the foreground start; the caller shows the notification itself. */
    private boolean enterForeground(Notification notification) {
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK);
            } else {
                startForeground(NOTIFICATION_ID, notification);
            }
            return true;
        } catch (IllegalStateException e) {
            // ForegroundServiceStartNotAllowedException is an IllegalStateException.
            Logger.error(TAG, "Foreground start refused: " + e.getMessage(), e);
            return false;
        }
    }

    /** A bare notification on the app's own channel, for a start that has nothing to show. */
    @SuppressWarnings("deprecation")
    private Notification placeholder() {
        String channelId = getPackageName();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationManager manager = notificationManager(this);
            if (manager.getNotificationChannel(channelId) == null) {
                manager.createNotificationChannel(
                    new NotificationChannel(channelId, getString(R.string.app_name), NotificationManager.IMPORTANCE_LOW)
                );
            }
            return new Notification.Builder(this, channelId).setSmallIcon(R.drawable.ic_stat_notification).build();
        }
        return new Notification.Builder(this).setSmallIcon(R.drawable.ic_stat_notification).build();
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
