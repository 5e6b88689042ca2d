package com.ciqu.xingqiu;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import androidx.annotation.RequiresApi;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Stores a PNG or JPEG picture the web app hands over (base64 text) in the photo gallery, its type
 * read from its bytes (a JPEG's ".png" name becomes ".jpg"), in the app's own
 * folder under Pictures. Android 10 and later take it through MediaStore without any permission;
 * older versions write the public folder, which needs the storage permission the web app asks for
 * first (AppPermissions' "photos" includes it there).
 */
@CapacitorPlugin(
    name = "ImageSaver",
    permissions = {
        // Only below Android 10; the manifest declares it up to API 28.
        @Permission(alias = ImageSaverPlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE })
    }
)
public class ImageSaverPlugin extends Plugin {

    static final String STORAGE = "storage";

    private static final String PNG = ".png";
    private static final String JPG = ".jpg";
    private static final int MAX_NAME_LENGTH = 100;
    /** Characters that are path syntax or that some storage refuses in a file name. */
    private static final String REFUSED_CHARACTERS = "/\\:*?\"<>|";

    // One save at a time, and off the bridge's thread, so that other plugin calls go on meanwhile.
    private final ExecutorService io = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void saveImageToGallery(PluginCall call) {
        String name = call.getString("name");
        if (!isPlainPngName(name)) {
            call.reject("Invalid file name");
            return;
        }
        String text = call.getString("bytes");
        byte[] bytes;
        try {
            bytes = text == null ? new byte[0] : Base64.decode(text, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("Invalid picture data");
            return;
        }
        if (bytes.length == 0) {
            call.reject("No picture data");
            return;
        }
        String mimeType = mimeTypeOf(bytes);
        if (mimeType == null) {
            call.reject("Not a PNG or JPEG picture");
            return;
        }
        String fileName = mimeType.equals("image/jpeg") ? name.substring(0, name.length() - PNG.length()) + JPG : name;
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            call.reject("Storage permission not granted");
            return;
        }
        try {
            io.execute(() -> {
                try {
                    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                        saveToMediaStore(bytes, fileName, mimeType);
                    } else {
                        saveToPicturesFolder(bytes, fileName, mimeType);
                    }
                    call.resolve();
                } catch (Exception e) {
                    call.reject("Could not save the picture", e);
                }
            });
        } catch (RejectedExecutionException e) {
            // The activity has gone; an exception here would take the bridge's thread down.
            call.reject("Could not save the picture", e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        // A save under way still finishes; nothing new starts.
        io.shutdown();
    }

    /**
     * True for a plain file name ending in ".png": no folder part, no hidden file (so neither "."
     * nor ".."), no control characters. The name is only ever used inside the app's own folder.
     */
    static boolean isPlainPngName(String name) {
        if (name == null || name.length() > MAX_NAME_LENGTH || name.length() <= PNG.length() || !name.endsWith(PNG)) {
            return false;
        }
        if (name.startsWith(".") || name.trim().length() != name.length()) {
            return false;
        }
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c < 0x20 || c == 0x7f || REFUSED_CHARACTERS.indexOf(c) >= 0) {
                return false;
            }
        }
        return true;
    }

    /**
     * "image/png" or "image/jpeg" by the picture's first bytes, null for anything else. The web app's
     * image_type.ts reads the same signatures.
     */
    static String mimeTypeOf(byte[] bytes) {
        if (bytes.length >= 4 && (bytes[0] & 0xff) == 0x89 && bytes[1] == 'P' && bytes[2] == 'N' && bytes[3] == 'G') {
            return "image/png";
        }
        if (bytes.length >= 3 && (bytes[0] & 0xff) == 0xff && (bytes[1] & 0xff) == 0xd8 && (bytes[2] & 0xff) == 0xff) {
            return "image/jpeg";
        }
        return null;
    }

    private String albumName() {
        return getContext().getString(R.string.app_name);
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private void saveToMediaStore(byte[] bytes, String name, String mimeType) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, name);
        values.put(MediaStore.Images.Media.MIME_TYPE, mimeType);
        values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + File.separator + albumName());
        // Hidden from the gallery until the bytes are complete.
        values.put(MediaStore.Images.Media.IS_PENDING, 1);
        Uri item = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        if (item == null) {
            throw new IOException("The gallery did not take the picture");
        }
        try {
            try (OutputStream out = resolver.openOutputStream(item)) {
                if (out == null) {
                    throw new IOException("The gallery gave no place to write the picture");
                }
                out.write(bytes);
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.Images.Media.IS_PENDING, 0);
            if (resolver.update(item, done, null, null) != 1) {
                throw new IOException("The gallery did not publish the picture");
            }
        } catch (IOException | RuntimeException e) {
            // No half-written or pending entry stays behind.
            try {
                resolver.delete(item, null, null);
            } catch (RuntimeException ignored) {
                // The save has failed either way; its first cause is the one to report.
            }
            throw e;
        }
    }

    @SuppressWarnings("deprecation")
    private void saveToPicturesFolder(byte[] bytes, String name, String mimeType) throws IOException {
        if (!Environment.MEDIA_MOUNTED.equals(Environment.getExternalStorageState())) {
            throw new IOException("The shared storage is not available");
        }
        File folder = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), albumName());
        if (!folder.isDirectory() && !folder.mkdirs()) {
            throw new IOException("Could not create the picture folder");
        }
        File file = newFileIn(folder, name);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
            out.getFD().sync();
        } catch (IOException | RuntimeException e) {
            file.delete();
            throw e;
        }
        // The gallery lists the file once the media scanner has seen it.
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { mimeType }, null);
    }

    /** A new, empty file in `folder` named `name`, or "name (2).png" and so on when that is taken, as MediaStore does. */
    private static File newFileIn(File folder, String name) throws IOException {
        int dot = name.lastIndexOf('.');
        String stem = name.substring(0, dot);
        String extension = name.substring(dot);
        for (int n = 1; n <= 100; n++) {
            File file = new File(folder, n == 1 ? name : stem + " (" + n + ")" + extension);
            if (file.createNewFile()) {
                return file;
            }
        }
        throw new IOException("Too many pictures of that name");
    }
}
