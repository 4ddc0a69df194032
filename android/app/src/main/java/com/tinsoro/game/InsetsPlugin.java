package com.tinsoro.game;

import android.os.Build;
import android.view.View;
import android.view.Window;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * On Android 15 and later the AdMob plugin sets its own inset listener on the window's decor view each time
 * it shows a banner. A view has one such listener, so Capacitor's SystemBars loses its own, and the page's
 * --safe-area-inset-* stop following the bars. restore() hands the decor view back to SystemBars.
 */
@CapacitorPlugin(name = "TinsoroInsets")
public class InsetsPlugin extends Plugin {

    @PluginMethod
    public void restore(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            call.resolve();
            return;
        }
        getBridge().executeOnMainThread(() -> {
            PluginHandle systemBars = getBridge().getPlugin("SystemBars");
            if (systemBars == null) {
                call.reject("Capacitor's SystemBars is not loaded");
                return;
            }
            Window window = getActivity().getWindow();
            View decor = window.getDecorView();
            WindowInsetsCompat now = ViewCompat.getRootWindowInsets(decor);
            boolean statusHidden = now != null && !now.isVisible(WindowInsetsCompat.Type.statusBars());
            boolean navigationHidden = now != null && !now.isVisible(WindowInsetsCompat.Type.navigationBars());
            // SystemBars sets its listener when it loads; it also queues its configured style and visibility,
            // so the bars the game hid are hidden again after that, in turn.
            systemBars.getInstance().load();
            getBridge().executeOnMainThread(() -> {
                WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, decor);
                if (statusHidden) bars.hide(WindowInsetsCompat.Type.statusBars());
                if (navigationHidden) bars.hide(WindowInsetsCompat.Type.navigationBars());
                decor.requestApplyInsets();
                call.resolve();
            });
        });
    }
}
