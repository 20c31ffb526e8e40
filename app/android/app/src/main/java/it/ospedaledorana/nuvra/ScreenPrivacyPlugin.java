package it.ospedaledorana.nuvra;

import android.app.Activity;
import android.view.WindowManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Keeps the screens that show clinical records out of screenshots and screen recordings, and blanks
 * them in the recent-apps preview. The web app turns it on when such a screen opens and off when the
 * patient leaves it.
 */
@CapacitorPlugin(name = "ScreenPrivacy")
public class ScreenPrivacyPlugin extends Plugin {

    @PluginMethod
    public void protect(PluginCall call) {
        Boolean on = call.getBoolean("on");
        if (on == null) {
            call.reject("Missing boolean option 'on'");
            return;
        }
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("No activity to protect");
            return;
        }
        // Window flags may only be changed on the thread that owns the window.
        activity.runOnUiThread(() -> {
            if (on) {
                activity.getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
            } else {
                activity.getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
            }
            call.resolve();
        });
    }
}
