package com.quorvane.flurrix;

import android.graphics.Rect;
import android.os.Build;
import android.os.Bundle;
import android.view.View;
import androidx.activity.OnBackPressedCallback;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;
import java.util.Collections;

/**
 * The game's one screen. It keeps the system out of a toddler's way: the bars
 * stay hidden (element full screen does not work in the web view, so this is
 * the game's full screen), Back does nothing, and the X's corner is kept free
 * of the system back gesture so that a parent's drag on it is not taken for Back.
 */
public class MainActivity extends BridgeActivity {

    /** The X is a square a seventh of the screen's height, flush with the top-right corner. */
    private static final float X_SIDE_PER_HEIGHT = 1f / 7f;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        hideSystemBars();
        // Back does nothing from the first moment on, before the page has loaded to say so. Added last, this
        // callback is the one the dispatcher asks first.
        getOnBackPressedDispatcher()
            .addCallback(
                this,
                new OnBackPressedCallback(true) {
                    @Override
                    public void handleOnBackPressed() {}
                }
            );
        // Without a web view on the device, Capacitor shows its own notice and there is no game to guard.
        if (getBridge() == null) return;
        View webView = getBridge().getWebView();
        webView.addOnLayoutChangeListener((view, left, top, right, bottom, oldLeft, oldTop, oldRight, oldBottom) ->
            keepCornerFromBackGesture(view)
        );
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // A full-screen ad, a dialog or a swipe may have brought the bars back.
        if (hasFocus) hideSystemBars();
    }

    private void hideSystemBars() {
        // Bars that a swipe brings back lie over the game instead of shrinking it, so the canvas keeps its size.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }

    private void keepCornerFromBackGesture(View view) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return;
        int width = view.getWidth();
        int side = (int) Math.ceil(view.getHeight() * X_SIDE_PER_HEIGHT);
        view.setSystemGestureExclusionRects(Collections.singletonList(new Rect(width - side, 0, width, side)));
    }
}
