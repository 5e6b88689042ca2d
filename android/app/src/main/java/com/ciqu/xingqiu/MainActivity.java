package com.ciqu.xingqiu;

import android.os.Bundle;
import android.view.View;
import android.webkit.JavascriptInterface;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The name the web app reads the navigation bar's height under (src/platform/keyboard). */
    static final String INSETS_INTERFACE = "AppInsets";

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
            bridge.getWebView().addJavascriptInterface(new Insets(bridge.getWebView()), INSETS_INTERFACE);
        }
    }

    /**
     * The keyboard plugin reports the keyboard's inset from the window's bottom, which takes in the
     * navigation bar; the web view already ends above that bar, so the page takes its height off.
     */
    static final class Insets {

        private final View view;

        Insets(View view) {
            this.view = view;
        }

        /** The navigation bar's height at the bottom of the window in dp (CSS px), 0 when there is none. */
        @JavascriptInterface
        public int navigationBarHeight() {
            WindowInsetsCompat insets = ViewCompat.getRootWindowInsets(view);
            if (insets == null) {
                return 0;
            }
            float density = view.getResources().getDisplayMetrics().density;
            return Math.round(insets.getInsets(WindowInsetsCompat.Type.navigationBars()).bottom / density);
        }
    }
}
