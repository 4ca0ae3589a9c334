package com.ovel.mobile;

import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        drawBehindSystemBars(getWindow());
    }

    /**
     * Edge-to-edge before Android 15 enforces it: the status bar plugin only lays the status bar
     * over the web view, and Capacitor 7 has nothing for the navigation bar. The page keeps its
     * content clear of both through the safe-area insets.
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
        // Every screen is white: both bars need dark icons.
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
        bars.setAppearanceLightStatusBars(true);
        bars.setAppearanceLightNavigationBars(true);
    }
}
