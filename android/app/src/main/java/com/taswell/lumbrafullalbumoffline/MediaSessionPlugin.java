package com.taswell.lumbrafullalbumoffline;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.media.MediaMetadata;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.lang.ref.WeakReference;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The phone's media session for the audio that plays in the WebView: a
 * {@link MediaSession} for the lock screen, headsets and external controllers,
 * and a media-style notification whose foreground service keeps the app alive
 * while it plays in the background. Transport requests from any of them reach
 * the web side as "action" events, named as the web's media session names them.
 *
 * The web side owns the state; this plugin only shows what it is told.
 */
@CapacitorPlugin(name = "MediaSession")
public class MediaSessionPlugin extends Plugin {

    static final String ACTION_EVENT = "action";

    /** The plugin that notification buttons reach; a new bridge replaces it. */
    private static WeakReference<MediaSessionPlugin> current = new WeakReference<>(null);

    private final Handler main = new Handler(Looper.getMainLooper());
    private final ExecutorService artworkLoader = Executors.newSingleThreadExecutor();

    private MediaSession session;

    // Settings of configure.
    private String channelId;
    private String channelName;
    private String channelDescription;
    private Integer color;
    private String smallIcon;
    private boolean showBadge;
    private boolean clickStartsActivity = true;
    private boolean ongoing = true;
    private boolean stopForegroundOnPause = true;
    private int artWidth;
    private int artHeight;

    // What the web side last told.
    private String title = "";
    private String artist = "";
    private String album = "";
    private String artworkSrc;
    private Bitmap artwork;
    private int artworkToken;
    private long durationMs = -1;
    private long positionMs;
    private float speed = 1f;
    private String state = "none";
    private String processingState = "idle";
    private final List<Control> controls = new ArrayList<>();
    private final List<Integer> compactIndices = new ArrayList<>();
    private long sessionActions;

    /** One notification button. */
    private static final class Control {

        final String label;
        final String action;
        final String icon;

        Control(String label, String action, String icon) {
            this.label = label;
            this.action = action;
            this.icon = icon;
        }
    }

    @Override
    public void load() {
        current = new WeakReference<>(this);
    }

    @PluginMethod
    public void configure(PluginCall call) {
        channelId = call.getString("androidNotificationChannelId", getContext().getPackageName());
        channelName = call.getString("androidNotificationChannelName", channelId);
        channelDescription = call.getString("androidNotificationChannelDescription");
        // An ARGB colour above 0x7FFFFFFF arrives as a long.
        color = call.hasOption("notificationColor") ? (int) call.getData().optLong("notificationColor") : null;
        smallIcon = call.getString("androidNotificationIcon");
        showBadge = call.getBoolean("androidShowNotificationBadge", false);
        clickStartsActivity = call.getBoolean("androidNotificationClickStartsActivity", true);
        ongoing = call.getBoolean("androidNotificationOngoing", true);
        stopForegroundOnPause = call.getBoolean("androidStopForegroundOnPause", true);
        artWidth = call.getInt("artDownscaleWidth", 0);
        artHeight = call.getInt("artDownscaleHeight", 0);
        main.post(() -> {
            createChannel();
            ensureSession();
            call.resolve();
        });
    }

    @PluginMethod
    public void setMetadata(PluginCall call) {
        JSObject metadata = call.getObject("metadata");
        main.post(() -> {
            if (metadata == null) {
                title = "";
                artist = "";
                album = "";
                showArtwork(null);
            } else {
                title = metadata.optString("title", "");
                artist = metadata.optString("artist", "");
                album = metadata.optString("album", "");
                showArtwork(metadata.has("artworkSrc") ? metadata.optString("artworkSrc", null) : null);
            }
            publishMetadata();
            refreshNotification();
            call.resolve();
        });
    }

    @PluginMethod
    public void setPlaybackState(PluginCall call) {
        String nextState = call.getString("state", "none");
        String nextProcessing = call.getString("processingState", "idle");
        List<Control> nextControls = new ArrayList<>();
        List<Integer> nextCompact = new ArrayList<>();
        try {
            JSArray list = call.getArray("controls", new JSArray());
            for (int i = 0; i < list.length(); i++) {
                JSONObject control = list.getJSONObject(i);
                nextControls.add(new Control(control.optString("label"), control.optString("action"), control.optString("icon")));
            }
            JSArray indices = call.getArray("compactActionIndices", new JSArray());
            for (int i = 0; i < indices.length(); i++) {
                nextCompact.add(indices.getInt(i));
            }
        } catch (JSONException e) {
            call.reject("Malformed controls: " + e.getMessage(), e);
            return;
        }
        main.post(() -> {
            state = nextState;
            processingState = nextProcessing;
            controls.clear();
            controls.addAll(nextControls);
            compactIndices.clear();
            compactIndices.addAll(nextCompact);
            publishPlaybackState();
            refreshNotification();
            call.resolve();
        });
    }

    @PluginMethod
    public void setPositionState(PluginCall call) {
        JSObject position = call.getObject("position");
        main.post(() -> {
            if (position == null) {
                durationMs = -1;
                positionMs = 0;
                speed = 1f;
            } else {
                durationMs = Math.round(position.optDouble("duration", -0.001) * 1000);
                positionMs = Math.max(0, Math.round(position.optDouble("position", 0) * 1000));
                speed = (float) position.optDouble("playbackRate", 1);
            }
            publishMetadata();
            publishPlaybackState();
            call.resolve();
        });
    }

    @PluginMethod
    public void setActions(PluginCall call) {
        long mask = 0;
        try {
            JSArray actions = call.getArray("actions", new JSArray());
            for (int i = 0; i < actions.length(); i++) {
                mask |= sessionActionMask(actions.getString(i));
            }
        } catch (JSONException e) {
            call.reject("Malformed actions: " + e.getMessage(), e);
            return;
        }
        long next = mask;
        main.post(() -> {
            sessionActions = next;
            publishPlaybackState();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        main.post(this::end);
        artworkLoader.shutdown();
    }

    /** A notification button or the notification's removal, from {@link MediaActionReceiver}. */
    static void dispatchFromNotification(String mediaAction) {
        MediaSessionPlugin plugin = current.get();
        if (plugin == null) return;
        String action = sessionActionOf(mediaAction);
        if (action != null) plugin.emit(action, null);
    }

    private void emit(String action, Double seekTime) {
        JSObject event = new JSObject();
        event.put("action", action);
        if (seekTime != null) event.put("seekTime", seekTime);
        notifyListeners(ACTION_EVENT, event);
    }

    /** The web media-session name of a control's action. */
    static String sessionActionOf(String mediaAction) {
        if (mediaAction == null) return null;
        switch (mediaAction) {
            case "play":
            case "pause":
            case "stop":
                return mediaAction;
            case "skipToPrevious":
                return "previoustrack";
            case "skipToNext":
                return "nexttrack";
            case "fastForward":
                return "seekforward";
            case "rewind":
                return "seekbackward";
            default:
                return null;
        }
    }

    static long sessionActionMask(String action) {
        switch (action) {
            case "play":
                return PlaybackState.ACTION_PLAY | PlaybackState.ACTION_PLAY_PAUSE;
            case "pause":
                return PlaybackState.ACTION_PAUSE | PlaybackState.ACTION_PLAY_PAUSE;
            case "stop":
                return PlaybackState.ACTION_STOP;
            case "previoustrack":
                return PlaybackState.ACTION_SKIP_TO_PREVIOUS;
            case "nexttrack":
                return PlaybackState.ACTION_SKIP_TO_NEXT;
            case "seekto":
                return PlaybackState.ACTION_SEEK_TO;
            case "seekforward":
                return PlaybackState.ACTION_FAST_FORWARD;
            case "seekbackward":
                return PlaybackState.ACTION_REWIND;
            default:
                return 0;
        }
    }

    private void createChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(channelId, channelName, NotificationManager.IMPORTANCE_LOW);
        channel.setShowBadge(showBadge);
        if (channelDescription != null) channel.setDescription(channelDescription);
        notificationManager().createNotificationChannel(channel);
    }

    @SuppressWarnings("deprecation")
    private void ensureSession() {
        if (session != null) return;
        session = new MediaSession(getContext(), getContext().getPackageName());
        // Needed up to API 25; later versions always deliver buttons and transport controls.
        session.setFlags(MediaSession.FLAG_HANDLES_MEDIA_BUTTONS | MediaSession.FLAG_HANDLES_TRANSPORT_CONTROLS);
        session.setCallback(
            new MediaSession.Callback() {
                @Override
                public void onPlay() {
                    emit("play", null);
                }

                @Override
                public void onPause() {
                    emit("pause", null);
                }

                @Override
                public void onStop() {
                    emit("stop", null);
                }

                @Override
                public void onSkipToNext() {
                    emit("nexttrack", null);
                }

                @Override
                public void onSkipToPrevious() {
                    emit("previoustrack", null);
                }

                @Override
                public void onSeekTo(long pos) {
                    emit("seekto", pos / 1000.0);
                }

                @Override
                public void onFastForward() {
                    emit("seekforward", null);
                }

                @Override
                public void onRewind() {
                    emit("seekbackward", null);
                }
            },
            main
        );
        PendingIntent launch = launchIntent();
        if (launch != null) session.setSessionActivity(launch);
    }

    private void publishMetadata() {
        if (session == null) return;
        MediaMetadata.Builder builder = new MediaMetadata.Builder()
            .putString(MediaMetadata.METADATA_KEY_TITLE, title)
            .putString(MediaMetadata.METADATA_KEY_ARTIST, artist)
            .putString(MediaMetadata.METADATA_KEY_ALBUM, album);
        if (durationMs > 0) builder.putLong(MediaMetadata.METADATA_KEY_DURATION, durationMs);
        if (artwork != null) builder.putBitmap(MediaMetadata.METADATA_KEY_ALBUM_ART, artwork);
        session.setMetadata(builder.build());
    }

    private void publishPlaybackState() {
        if (session == null) return;
        int code;
        if (state.equals("playing")) {
            code = isBuffering() ? PlaybackState.STATE_BUFFERING : PlaybackState.STATE_PLAYING;
        } else if (state.equals("paused")) {
            code = isBuffering() ? PlaybackState.STATE_BUFFERING : PlaybackState.STATE_PAUSED;
        } else {
            code = PlaybackState.STATE_NONE;
        }
        float rate = code == PlaybackState.STATE_PLAYING ? speed : 0f;
        session.setPlaybackState(
            new PlaybackState.Builder().setActions(sessionActions).setState(code, positionMs, rate, SystemClock.elapsedRealtime()).build()
        );
        session.setActive(code != PlaybackState.STATE_NONE);
    }

    private boolean isBuffering() {
        return processingState.equals("loading") || processingState.equals("buffering");
    }

    /** Shows, updates or removes the notification and its foreground service for the current state. */
    private void refreshNotification() {
        Context context = getContext();
        if (session == null || state.equals("none")) {
            MediaPlaybackService.stop(context);
            notificationManager().cancel(MediaPlaybackService.NOTIFICATION_ID);
            return;
        }
        boolean playing = state.equals("playing");
        Notification notification = buildNotification(playing);
        if (playing || !stopForegroundOnPause) {
            MediaPlaybackService.startForeground(context, notification);
        } else {
            MediaPlaybackService.leaveForeground(context, notification);
        }
    }

    @SuppressWarnings("deprecation")
    private Notification buildNotification(boolean playing) {
        Context context = getContext();
        Notification.Builder builder = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Notification.Builder(context, channelId)
            : new Notification.Builder(context);
        builder
            .setSmallIcon(smallIconId())
            .setContentTitle(title)
            .setContentText(artist)
            .setSubText(album)
            .setVisibility(Notification.VISIBILITY_PUBLIC)
            .setShowWhen(false)
            .setOngoing(ongoing && playing)
            .setDeleteIntent(actionIntent("stop"));
        if (color != null) builder.setColor(color);
        if (artwork != null) builder.setLargeIcon(artwork);
        if (clickStartsActivity) {
            PendingIntent launch = launchIntent();
            if (launch != null) builder.setContentIntent(launch);
        }
        for (Control control : controls) {
            builder.addAction(
                new Notification.Action.Builder(
                    resourceId(control.icon, fallbackIcon(control.action)),
                    control.label,
                    actionIntent(control.action)
                ).build()
            );
        }
        Notification.MediaStyle style = new Notification.MediaStyle().setMediaSession(session.getSessionToken());
        int[] compact = compactIndices.stream().filter((i) -> i >= 0 && i < controls.size()).limit(3).mapToInt(Integer::intValue).toArray();
        if (compact.length > 0) style.setShowActionsInCompactView(compact);
        builder.setStyle(style);
        return builder.build();
    }

    private PendingIntent actionIntent(String mediaAction) {
        Context context = getContext();
        Intent intent = new Intent(context, MediaActionReceiver.class)
            .setAction(MediaActionReceiver.ACTION)
            .putExtra(MediaActionReceiver.EXTRA_ACTION, mediaAction);
        return PendingIntent.getBroadcast(
            context,
            mediaAction.hashCode(),
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }

    private PendingIntent launchIntent() {
        Context context = getContext();
        Intent intent = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (intent == null) return null;
        intent.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_REORDER_TO_FRONT);
        return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    /**
     * The status-bar icon: the configured resource when it is a drawable, else the
     * app's own notification icon. A launcher icon (a mipmap) is no fit there: from
     * Android 8.0 on it is an adaptive icon, which the status bar draws as a white
     * square, and which can crash the system UI on 8.0 itself.
     */
    private int smallIconId() {
        boolean drawable = smallIcon != null && smallIcon.startsWith("drawable/");
        return drawable ? resourceId(smallIcon, R.drawable.ic_stat_notification) : R.drawable.ic_stat_notification;
    }

    /** A resource named "type/name" (as "drawable/audio_service_pause") of the app, else the fallback. */
    private int resourceId(String name, int fallback) {
        if (name == null || !name.contains("/")) return fallback;
        String[] parts = name.split("/", 2);
        int id = getContext().getResources().getIdentifier(parts[1], parts[0], getContext().getPackageName());
        return id != 0 ? id : fallback;
    }

    private static int fallbackIcon(String mediaAction) {
        switch (mediaAction) {
            case "pause":
                return android.R.drawable.ic_media_pause;
            case "skipToPrevious":
                return android.R.drawable.ic_media_previous;
            case "skipToNext":
                return android.R.drawable.ic_media_next;
            case "fastForward":
                return android.R.drawable.ic_media_ff;
            case "rewind":
                return android.R.drawable.ic_media_rew;
            case "stop":
                return android.R.drawable.ic_menu_close_clear_cancel;
            default:
                return android.R.drawable.ic_media_play;
        }
    }

    /** Loads the artwork off the main thread; a newer request wins over an older one. */
    private void showArtwork(String src) {
        if (src == null ? artworkSrc == null : src.equals(artworkSrc)) return;
        artworkSrc = src;
        artwork = null;
        int token = ++artworkToken;
        if (src == null) return;
        artworkLoader.execute(() -> {
            Bitmap loaded = decodeArtwork(src);
            main.post(() -> {
                if (token != artworkToken || loaded == null) return;
                artwork = loaded;
                publishMetadata();
                refreshNotification();
            });
        });
    }

    /**
     * Reads "file:///" images of the app's cache folder, where the web side keeps the
     * covers it extracts, and "asset:///" images of the web build. Anything else (other
     * files, content:// URIs, paths that climb out of either folder) is refused. Large
     * images are scaled down: a full-size bitmap in the session's metadata overflows
     * the binder.
     */
    private Bitmap decodeArtwork(String src) {
        int maxWidth = artWidth > 0 ? artWidth : 512;
        int maxHeight = artHeight > 0 ? artHeight : 512;
        try {
            BitmapFactory.Options bounds = new BitmapFactory.Options();
            bounds.inJustDecodeBounds = true;
            decode(src, bounds);
            if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
            BitmapFactory.Options options = new BitmapFactory.Options();
            options.inSampleSize = 1;
            while (bounds.outWidth / (options.inSampleSize * 2) >= maxWidth && bounds.outHeight / (options.inSampleSize * 2) >= maxHeight) {
                options.inSampleSize *= 2;
            }
            return decode(src, options);
        } catch (IOException | SecurityException e) {
            Logger.debug(getLogTag(), "No artwork from " + src + ": " + e.getMessage());
            return null;
        }
    }

    private Bitmap decode(String src, BitmapFactory.Options options) throws IOException {
        Uri uri = Uri.parse(src);
        String scheme = uri.getScheme();
        if ("file".equals(scheme)) {
            File file = cachedFile(uri.getPath());
            if (file == null) throw new SecurityException("artwork outside the app's cache folder");
            return BitmapFactory.decodeFile(file.getPath(), options);
        }
        if ("asset".equals(scheme)) {
            String path = webAssetPath(uri.getPath());
            if (path == null) throw new SecurityException("artwork outside the web build");
            try (InputStream in = getContext().getAssets().open("public/" + path)) {
                return BitmapFactory.decodeStream(in, null, options);
            }
        }
        throw new SecurityException("artwork from a " + scheme + " URI is not read");
    }

    /** The file at {@code path} when it lies inside the app's cache folder, links resolved; else null. */
    private File cachedFile(String path) throws IOException {
        if (path == null || path.isEmpty()) return null;
        String cache = getContext().getCacheDir().getCanonicalPath();
        File file = new File(path).getCanonicalFile();
        return file.getPath().startsWith(cache + File.separator) ? file : null;
    }

    /** The path of an image of the web build without "." and ".." segments; null when it climbs out. */
    static String webAssetPath(String path) {
        if (path == null) return null;
        ArrayDeque<String> segments = new ArrayDeque<>();
        for (String segment : path.split("/")) {
            if (segment.isEmpty() || segment.equals(".")) continue;
            if (segment.equals("..")) {
                if (segments.isEmpty()) return null;
                segments.removeLast();
            } else {
                segments.addLast(segment);
            }
        }
        return segments.isEmpty() ? null : String.join("/", segments);
    }

    private void end() {
        state = "none";
        refreshNotification();
        if (session != null) {
            session.setActive(false);
            session.release();
            session = null;
        }
        if (current.get() == this) current = new WeakReference<>(null);
    }

    private NotificationManager notificationManager() {
        return (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
    }
}
