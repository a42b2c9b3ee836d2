package com.taswell.lumbrafullalbumoffline;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.database.Cursor;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.webkit.MimeTypeMap;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.ArrayDeque;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Makes a sound of the app the phone's default ringtone, notification sound or
 * alarm sound. The sound is either a web asset bundled in the APK (Capacitor
 * copies the web build to assets/public/) or an HTTP(S) address.
 */
@CapacitorPlugin(
    name = "Ringtone",
    permissions = {
        @Permission(
            alias = RingtonePlugin.STORAGE,
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }
        )
    }
)
public class RingtonePlugin extends Plugin {

    static final String STORAGE = "storage";

    private static final String WEB_ASSETS = "public/";
    private static final String STAGING_FOLDER = "ringtone-staging";
    private static final int CONNECT_TIMEOUT_MS = 15_000;
    private static final int READ_TIMEOUT_MS = 30_000;
    /** The largest sound the plugin downloads; a ringtone is far smaller than this. */
    static final long MAX_DOWNLOAD_BYTES = 32L * 1024 * 1024;

    /** One sound at a time: the copies and downloads stay off the bridge's thread. */
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    /** What each kind maps to in RingtoneManager and MediaStore. */
    enum Kind {
        RINGTONE(RingtoneManager.TYPE_RINGTONE, Environment.DIRECTORY_RINGTONES),
        NOTIFICATION(RingtoneManager.TYPE_NOTIFICATION, Environment.DIRECTORY_NOTIFICATIONS),
        ALARM(RingtoneManager.TYPE_ALARM, Environment.DIRECTORY_ALARMS);

        final int type;
        final String directory;

        Kind(int type, String directory) {
            this.type = type;
            this.directory = directory;
        }

        static Kind parse(String text) {
            if (text == null) return null;
            switch (text) {
                case "ringtone":
                    return RINGTONE;
                case "notification":
                    return NOTIFICATION;
                case "alarm":
                    return ALARM;
                default:
                    return null;
            }
        }
    }

    /** A failure whose message goes to the web side as it is. */
    private static final class RingtoneException extends Exception {

        RingtoneException(String message) {
            super(message);
        }
    }

    @PluginMethod
    public void getSdkLevel(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", Build.VERSION.SDK_INT);
        call.resolve(answer);
    }

    @PluginMethod
    public void setFromAsset(PluginCall call) {
        Kind kind = Kind.parse(call.getString("kind"));
        String path = call.getString("path");
        if (kind == null || path == null) {
            call.reject("setFromAsset needs a kind (ringtone, notification or alarm) and an asset path.");
            return;
        }
        onWorker(call, () -> {
            File staged = null;
            try {
                ensureWriteSettings();
                String assetPath = WEB_ASSETS + normalisedAssetPath(path);
                String fileName = fileNameOf(assetPath);
                String mimeType = mimeTypeOf(fileName, null);
                File file = targetFile(kind, fileName);
                staged = stagedCopy(file);
                try (InputStream in = getContext().getAssets().open(assetPath)) {
                    writeFile(in, file, Long.MAX_VALUE);
                }
                resolveValue(call, install(kind, file, fileName, mimeType));
            } catch (RingtoneException | IOException | RuntimeException e) {
                // MediaStore and the resolver throw unchecked exceptions too (IllegalStateException
                // among them): each one settles the call instead of ending the worker thread.
                rejectWith(call, e);
            } finally {
                deleteStaged(staged);
            }
        });
    }

    @PluginMethod
    public void setFromNetwork(PluginCall call) {
        Kind kind = Kind.parse(call.getString("kind"));
        String url = call.getString("url");
        if (kind == null || url == null) {
            call.reject("setFromNetwork needs a kind (ringtone, notification or alarm) and an address.");
            return;
        }
        onWorker(call, () -> {
            HttpURLConnection connection = null;
            File staged = null;
            try {
                ensureWriteSettings();
                Uri address = Uri.parse(url);
                String scheme = address.getScheme() == null ? "" : address.getScheme().toLowerCase(Locale.ROOT);
                if (!scheme.equals("http") && !scheme.equals("https")) {
                    throw new RingtoneException("Only http and https addresses can be downloaded: " + url);
                }
                String fileName = fileNameOf(address.getLastPathSegment());
                connection = (HttpURLConnection) new URL(url).openConnection();
                connection.setRequestMethod("GET");
                connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
                connection.setReadTimeout(READ_TIMEOUT_MS);
                int status = connection.getResponseCode();
                if (status != HttpURLConnection.HTTP_OK) {
                    throw new RingtoneException("Download of " + url + " failed with HTTP status " + status + ".");
                }
                String mimeType = mimeTypeOf(fileName, connection.getContentType());
                if (!isAudioType(mimeType)) {
                    throw new RingtoneException("Download of " + url + " is not a sound (content type " + mimeType + ").");
                }
                long length = connection.getContentLengthLong();
                if (length > MAX_DOWNLOAD_BYTES) {
                    throw tooLarge(url);
                }
                File file = targetFile(kind, fileName);
                staged = stagedCopy(file);
                try (InputStream in = connection.getInputStream()) {
                    if (!writeFile(in, file, MAX_DOWNLOAD_BYTES)) {
                        throw tooLarge(url);
                    }
                }
                resolveValue(call, install(kind, file, fileName, mimeType));
            } catch (RingtoneException | IOException | RuntimeException e) {
                rejectWith(call, e);
            } finally {
                if (connection != null) connection.disconnect();
                deleteStaged(staged);
            }
        });
    }

    @PluginMethod
    public void requestStoragePermission(PluginCall call) {
        // From API 29 on the sound is staged in the app's cache and published through
        // MediaStore, which needs no storage permission; the permissions are not even
        // requestable there (maxSdkVersion in the manifest).
        if (Build.VERSION.SDK_INT > Build.VERSION_CODES.P || getPermissionState(STORAGE) == PermissionState.GRANTED) {
            resolveStorage(call, PermissionState.GRANTED);
            return;
        }
        requestPermissionForAlias(STORAGE, call, "storagePermissionCallback");
    }

    @PermissionCallback
    private void storagePermissionCallback(PluginCall call) {
        resolveStorage(call, getPermissionState(STORAGE));
    }

    /** Runs a task on the worker; a worker that no longer takes tasks settles the call at once. */
    private void onWorker(PluginCall call, Runnable task) {
        try {
            worker.execute(task);
        } catch (RejectedExecutionException e) {
            rejectWith(call, e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }

    /**
     * Without the right to change system settings, opens the screen where the user
     * grants it and fails with the message the platform itself gives for it.
     */
    private void ensureWriteSettings() throws RingtoneException {
        Context context = getContext();
        if (Settings.System.canWrite(context)) return;
        Intent intent = new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:" + context.getPackageName()));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(intent);
        throw new RingtoneException(
            context.getPackageName() + " was not granted  this permission: " + Manifest.permission.WRITE_SETTINGS + "."
        );
    }

    /**
     * The last segment of a path or address, as the name of the file to write. Names
     * that would leave the target folder are refused.
     */
    static String fileNameOf(String path) throws RingtoneException {
        String name = path == null ? "" : path.substring(path.lastIndexOf('/') + 1);
        if (name.isEmpty() || name.equals(".") || name.equals("..") || name.contains("/") || name.contains("\\")) {
            throw new RingtoneException("Cannot name a sound file after \"" + name + "\" (from " + path + ").");
        }
        return name;
    }

    /**
     * The answer's content type without parameters, else a guess from the file name. A
     * generic binary type says nothing about the content and counts as absent.
     */
    static String mimeTypeOf(String fileName, String contentType) {
        if (contentType != null) {
            String bare = contentType.split(";", 2)[0].trim().toLowerCase(Locale.ROOT);
            if (!bare.isEmpty() && !bare.equals("application/octet-stream")) return bare;
        }
        int dot = fileName.lastIndexOf('.');
        String extension = dot < 0 ? "" : fileName.substring(dot + 1).toLowerCase(Locale.ROOT);
        String guessed = MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension);
        return guessed != null ? guessed : "audio/mpeg";
    }

    /**
     * The public folder of the kind up to API 28; from API 29 on a staging folder of
     * its own in the app's cache, apart from the files the web side keeps there.
     */
    private File targetFile(Kind kind, String fileName) throws IOException {
        File folder;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            folder = new File(getContext().getCacheDir(), STAGING_FOLDER);
        } else {
            folder = legacyPublicDirectory(kind);
        }
        if (!folder.isDirectory() && !folder.mkdirs()) {
            throw new IOException("Cannot create the folder " + folder);
        }
        return new File(folder, fileName);
    }

    @SuppressWarnings("deprecation")
    private static File legacyPublicDirectory(Kind kind) {
        return Environment.getExternalStoragePublicDirectory(kind.directory);
    }

    /**
     * Writes at most {@code limit} bytes; false, with the partial file removed, when
     * the stream holds more.
     */
    private static boolean writeFile(InputStream in, File file, long limit) throws IOException {
        boolean complete;
        try (OutputStream out = new FileOutputStream(file)) {
            complete = copy(in, out, limit);
        } catch (IOException e) {
            deleteQuietly(file);
            throw e;
        }
        if (!complete) deleteQuietly(file);
        return complete;
    }

    /** False when the stream holds more than {@code limit} bytes; the copy then stops. */
    private static boolean copy(InputStream in, OutputStream out, long limit) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        long total = 0;
        int read;
        while ((read = in.read(buffer)) != -1) {
            total += read;
            if (total > limit) return false;
            out.write(buffer, 0, read);
        }
        return true;
    }

    private static RingtoneException tooLarge(String url) {
        return new RingtoneException(
            "Download of " + url + " is larger than " + (MAX_DOWNLOAD_BYTES / (1024 * 1024)) + " MB, too large for a sound."
        );
    }

    /**
     * The asset path from the web side with "." and empty segments removed and ".."
     * applied, relative to the web build. A path that leaves the web build is refused.
     */
    static String normalisedAssetPath(String path) throws RingtoneException {
        ArrayDeque<String> segments = new ArrayDeque<>();
        for (String segment : path.replace('\\', '/').split("/")) {
            if (segment.isEmpty() || segment.equals(".")) continue;
            if (segment.equals("..")) {
                if (segments.isEmpty()) {
                    throw new RingtoneException("The asset path " + path + " leaves the app's web assets.");
                }
                segments.removeLast();
            } else {
                segments.addLast(segment);
            }
        }
        if (segments.isEmpty()) throw new RingtoneException("The asset path \"" + path + "\" names no file.");
        return String.join("/", segments);
    }

    /** Whether a content type names a sound: any audio type, or Ogg, which servers often label application/ogg. */
    static boolean isAudioType(String mimeType) {
        return mimeType != null && (mimeType.startsWith("audio/") || mimeType.equals("application/ogg"));
    }

    /** The file itself when it is only a staging copy in the cache (API 29 on), else null. */
    private File stagedCopy(File file) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? file : null;
    }

    /** Removes the staging copy once MediaStore holds the sound, or when anything failed. */
    private static void deleteStaged(File staged) {
        if (staged != null) deleteQuietly(staged);
    }

    private static void deleteQuietly(File file) {
        if (file.exists() && !file.delete()) {
            Logger.warn("Ringtone", "Could not delete " + file);
        }
    }

    /**
     * Registers the written file with MediaStore and makes it the default of the kind.
     * False when MediaStore refuses the entry; the platform's refusal to change the
     * default surfaces as a SecurityException.
     */
    private boolean install(Kind kind, File file, String fileName, String mimeType) throws IOException {
        Uri sound = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
            ? publishScoped(kind, file, fileName, mimeType)
            : publishLegacy(kind, file, fileName, mimeType);
        if (sound == null) {
            Logger.error(getLogTag(), "MediaStore did not accept " + fileName, null);
            return false;
        }
        RingtoneManager.setActualDefaultRingtoneUri(getContext(), kind.type, sound);
        return true;
    }

    private ContentValues soundValues(Kind kind, String fileName, String mimeType) {
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName);
        values.put(MediaStore.MediaColumns.TITLE, titleOf(fileName));
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.Audio.Media.IS_RINGTONE, kind == Kind.RINGTONE);
        values.put(MediaStore.Audio.Media.IS_NOTIFICATION, kind == Kind.NOTIFICATION);
        values.put(MediaStore.Audio.Media.IS_ALARM, kind == Kind.ALARM);
        values.put(MediaStore.Audio.Media.IS_MUSIC, false);
        return values;
    }

    private static String titleOf(String fileName) {
        int dot = fileName.lastIndexOf('.');
        return dot > 0 ? fileName.substring(0, dot) : fileName;
    }

    /**
     * API 29 and later: the system's sound player cannot read the app's cache, so the
     * staged file is copied into a MediaStore entry in the kind's public folder.
     * An entry of the same name that this app wrote before is overwritten.
     */
    @RequiresApi(Build.VERSION_CODES.Q)
    private Uri publishScoped(Kind kind, File file, String fileName, String mimeType) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String relativePath = kind.directory + "/";
        Uri entry = findOwnEntry(resolver, collection, fileName, relativePath, getContext().getPackageName());
        ContentValues values = soundValues(kind, fileName, mimeType);
        boolean inserted = entry == null;
        if (inserted) {
            values.put(MediaStore.MediaColumns.RELATIVE_PATH, relativePath);
            values.put(MediaStore.MediaColumns.IS_PENDING, 1);
            entry = resolver.insert(collection, values);
            if (entry == null) return null;
        } else {
            resolver.update(entry, values, null, null);
        }
        try {
            try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(entry, "wt")) {
                if (out == null) throw new IOException("Cannot write the MediaStore entry " + entry);
                copy(in, out, Long.MAX_VALUE);
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(entry, done, null, null);
        } catch (IOException | RuntimeException e) {
            // A pending row of a failed copy would stay hidden and empty in the sound folder.
            if (inserted) deleteEntry(resolver, entry);
            throw e;
        }
        return entry;
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private static void deleteEntry(ContentResolver resolver, Uri entry) {
        try {
            resolver.delete(entry, null, null);
        } catch (RuntimeException e) {
            Logger.warn("Ringtone", "Could not remove the unfinished entry " + entry + ": " + e.getMessage());
        }
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private static Uri findOwnEntry(ContentResolver resolver, Uri collection, String fileName, String relativePath, String ownPackage) {
        String[] columns = { MediaStore.MediaColumns._ID, MediaStore.MediaColumns.OWNER_PACKAGE_NAME };
        String selection = MediaStore.MediaColumns.DISPLAY_NAME + "=? AND " + MediaStore.MediaColumns.RELATIVE_PATH + "=?";
        try (Cursor cursor = resolver.query(collection, columns, selection, new String[] { fileName, relativePath }, null)) {
            if (cursor == null) return null;
            while (cursor.moveToNext()) {
                // Only entries this install wrote: one without an owner was left by an
                // earlier install or another app, and is not this app's to overwrite.
                long id = cursor.getLong(0);
                String owner = cursor.getString(1);
                if (ownPackage.equals(owner)) {
                    return Uri.withAppendedPath(collection, Long.toString(id));
                }
            }
        } catch (SecurityException | IllegalArgumentException e) {
            Logger.debug("Ringtone", "No earlier entry for " + fileName + ": " + e.getMessage());
        }
        return null;
    }

    /** Up to API 28: the file already lies in the public folder; MediaStore indexes it by path. */
    @SuppressWarnings("deprecation")
    private Uri publishLegacy(Kind kind, File file, String fileName, String mimeType) {
        ContentResolver resolver = getContext().getContentResolver();
        String path = file.getAbsolutePath();
        Uri collection = MediaStore.Audio.Media.getContentUriForPath(path);
        // A row for the same path makes the insert fail, and would point at the old length.
        resolver.delete(collection, MediaStore.MediaColumns.DATA + "=?", new String[] { path });
        ContentValues values = soundValues(kind, fileName, mimeType);
        values.put(MediaStore.MediaColumns.DATA, path);
        values.put(MediaStore.MediaColumns.SIZE, file.length());
        return resolver.insert(collection, values);
    }

    private static void resolveValue(PluginCall call, boolean value) {
        JSObject answer = new JSObject();
        answer.put("value", value);
        call.resolve(answer);
    }

    private static void resolveStorage(PluginCall call, PermissionState state) {
        JSObject answer = new JSObject();
        answer.put(STORAGE, (state == null ? PermissionState.DENIED : state).toString());
        call.resolve(answer);
    }

    private static void rejectWith(PluginCall call, Exception e) {
        String message = e.getMessage();
        call.reject(message == null || message.isEmpty() ? e.getClass().getName() : message, e);
    }
}
