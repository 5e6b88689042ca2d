package com.ciqu.xingqiu;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts in super.onCreate.
        registerPlugin(AppPermissionsPlugin.class);
        registerPlugin(ImageSaverPlugin.class);
        super.onCreate(savedInstanceState);
        // The app lays text out at its own fixed scale; the system's font size must not enlarge it
        // again inside the web view. A font size change recreates the activity, so this runs again.
        if (bridge != null) {
            bridge.getWebView().getSettings().setTextZoom(100);
        }
    }
}
