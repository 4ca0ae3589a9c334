package com.ovel.mobile;

import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.view.Window;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        drawBehindSystemBars(getWindow());
    }

    /**
     * Edge-to-edge before Android 15 enforces it. Capacitor's SystemBars hands the bars' insets
     * to the web view (or, on a web view older than 140, pads it clear of the bars) and sets the
     * icons' style from capacitor.config.ts, but it leaves the window itself as it is: here the
     * window is laid out behind both bars, and the bars are made transparent.
     */
    @SuppressWarnings("deprecation")
    private static void drawBehindSystemBars(Window window) {
        WindowCompat.setDecorFitsSystemWindows(window, false);
        window.setStatusBarColor(Color.TRANSPARENT);
        window.setNavigationBarColor(Color.TRANSPARENT);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            // Otherwise the system lays a translucent scrim under the three-button bar.
            window.setNavigationBarContrastEnforced(false);
        }
    }
}
