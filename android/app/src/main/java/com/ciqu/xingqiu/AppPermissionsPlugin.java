package com.ciqu.xingqiu;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.ActivityCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.List;

/**
 * The runtime permissions of the recorder and the picture picker, and the app's page in the system
 * settings. Each answer is one of Capacitor's permission state names, worked out by
 * PermissionStateTable: "prompt" or "prompt-with-rationale" while the system would still ask (a
 * dismissed dialog included), "denied" once it no longer would, which only the settings page can undo.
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
        // The album opens in the system photo picker, which needs no permission. Only before
        // Android 10 is saving a picture a plain write into the public folder; both belong to the
        // one storage group, so the system asks once.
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
    static final String PHOTOS_UP_TO_28 = "photosUpTo28";

    /** What was kept of each alias's requests; left out of backups (res/xml/backup_rules.xml). */
    static final String RECORDS = "AppPermissionStates";
    private static final String RATIONALE_BEFORE = "rationaleBefore";

    @PluginMethod
    public void check(PluginCall call) {
        String alias = aliasOf(call);
        if (alias == null) {
            return;
        }
        if (PHOTOS.equals(alias)) {
            resolveState(call, "granted");
            return;
        }
        PermissionStateTable.Verdict verdict = PermissionStateTable.onCheck(isGranted(alias), hasRationale(alias), recordOf(alias));
        keep(alias, verdict);
        resolveState(call, verdict.state);
    }

    @PluginMethod
    public void request(PluginCall call) {
        String alias = aliasOf(call);
        if (alias == null) {
            return;
        }
        if (PHOTOS.equals(alias) || isGranted(alias)) {
            check(call);
            return;
        }
        // The callback needs the rationale as it stood before the system asked.
        call.getData().put(RATIONALE_BEFORE, hasRationale(alias));
        requestPermissionForAlias(alias, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        if (call == null) {
            // The call was lost with the activity while the system asked.
            return;
        }
        String alias = aliasOf(call);
        if (alias != null) {
            boolean rationaleBefore = call.getBoolean(RATIONALE_BEFORE, false);
            PermissionStateTable.Verdict verdict = PermissionStateTable.afterRequest(
                rationaleBefore,
                recordOf(alias),
                isGranted(alias),
                hasRationale(alias)
            );
            keep(alias, verdict);
            resolveState(call, verdict.state);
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
            // From Android 10 on, picking and saving pictures need no permission at all.
            return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? PHOTOS : PHOTOS_UP_TO_28;
        }
        call.reject("Unknown permission: " + permission);
        return null;
    }

    private void resolveState(PluginCall call, String state) {
        JSObject result = new JSObject();
        result.put("state", state);
        call.resolve(result);
    }

    /** The alias's permissions that are not granted yet (the install-time ones always are). */
    private String[] missing(String alias) {
        String[] strings = alias.equals(MICROPHONE)
            ? new String[] { Manifest.permission.RECORD_AUDIO, Manifest.permission.MODIFY_AUDIO_SETTINGS }
            : alias.equals(CAMERA)
                ? new String[] { Manifest.permission.CAMERA }
                : new String[] { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE };
        List<String> missing = new ArrayList<>();
        for (String permission : strings) {
            if (ContextCompat.checkSelfPermission(getContext(), permission) != PackageManager.PERMISSION_GRANTED) {
                missing.add(permission);
            }
        }
        return missing.toArray(new String[0]);
    }

    private boolean isGranted(String alias) {
        return missing(alias).length == 0;
    }

    private boolean hasRationale(String alias) {
        for (String permission : missing(alias)) {
            if (ActivityCompat.shouldShowRequestPermissionRationale(getActivity(), permission)) {
                return true;
            }
        }
        return false;
    }

    private SharedPreferences records() {
        return getContext().getSharedPreferences(RECORDS, Context.MODE_PRIVATE);
    }

    private String recordOf(String alias) {
        return records().getString(alias, PermissionStateTable.NONE);
    }

    private void keep(String alias, PermissionStateTable.Verdict verdict) {
        if (!verdict.record.equals(recordOf(alias))) {
            records().edit().putString(alias, verdict.record).apply();
        }
    }
}
