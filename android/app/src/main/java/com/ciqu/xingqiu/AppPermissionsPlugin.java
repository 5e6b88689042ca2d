package com.ciqu.xingqiu;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The runtime permissions of the recorder and the picture picker, and the app's page in the system
 * settings. Each answer is Capacitor's permission state: after a refusal Capacitor remembers
 * "prompt-with-rationale" while the system would still ask, and "denied" once it no longer would
 * (refused with no rationale to show), which only the settings page can undo.
 */
@CapacitorPlugin(
    name = "AppPermissions",
    permissions = {
        // The web view opens the microphone only with both; the second is granted at install.
        @Permission(
            alias = AppPermissionsPlugin.MICROPHONE,
            strings = { Manifest.permission.RECORD_AUDIO, Manifest.permission.MODIFY_AUDIO_SETTINGS }
        ),
        @Permission(alias = AppPermissionsPlugin.CAMERA, strings = { Manifest.permission.CAMERA }),
        // Android 13 replaced the storage permission by one per kind of media.
        @Permission(alias = AppPermissionsPlugin.PHOTOS, strings = { Manifest.permission.READ_MEDIA_IMAGES }),
        @Permission(alias = AppPermissionsPlugin.PHOTOS_UP_TO_32, strings = { Manifest.permission.READ_EXTERNAL_STORAGE }),
        // Before Android 10 the album is a plain folder: saving a picture into it needs the right to
        // write there too. Both belong to the one storage group, so the system asks only once.
        @Permission(
            alias = AppPermissionsPlugin.PHOTOS_UP_TO_28,
            strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }
        )
    }
)
public class AppPermissionsPlugin extends Plugin {

    static final String MICROPHONE = "microphone";
    static final String CAMERA = "camera";
    static final String PHOTOS = "photos";
    static final String PHOTOS_UP_TO_32 = "photosUpTo32";
    static final String PHOTOS_UP_TO_28 = "photosUpTo28";

    @PluginMethod
    public void check(PluginCall call) {
        String alias = aliasOf(call);
        if (alias != null) {
            resolveState(call, alias);
        }
    }

    @PluginMethod
    public void request(PluginCall call) {
        String alias = aliasOf(call);
        if (alias == null) {
            return;
        }
        if (getPermissionState(alias) == PermissionState.GRANTED) {
            resolveState(call, alias);
        } else {
            requestPermissionForAlias(alias, call, "permissionAnswered");
        }
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        if (call == null) {
            // The call was lost with the activity while the system asked.
            return;
        }
        String alias = aliasOf(call);
        if (alias != null) {
            resolveState(call, alias);
        }
        // The bridge kept the call for this answer; nothing needs it any more.
        getBridge().releaseCall(call);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(
            Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
            Uri.fromParts("package", getContext().getPackageName(), null)
        );
        JSObject result = new JSObject();
        try {
            getActivity().startActivity(intent);
            result.put("opened", true);
        } catch (ActivityNotFoundException e) {
            // Some restricted builds of Android have no such settings page.
            result.put("opened", false);
        }
        call.resolve(result);
    }

    /** The alias for the call's "permission" on this device; null after rejecting an unknown one. */
    private String aliasOf(PluginCall call) {
        String permission = call.getString("permission");
        if (MICROPHONE.equals(permission) || CAMERA.equals(permission)) {
            return permission;
        }
        if (PHOTOS.equals(permission)) {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                return PHOTOS;
            }
            return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? PHOTOS_UP_TO_32 : PHOTOS_UP_TO_28;
        }
        call.reject("Unknown permission: " + permission);
        return null;
    }

    private void resolveState(PluginCall call, String alias) {
        JSObject result = new JSObject();
        result.put("state", getPermissionState(alias).toString());
        call.resolve(result);
    }
}
