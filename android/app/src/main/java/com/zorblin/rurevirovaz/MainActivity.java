package com.zorblin.rurevirovaz;

import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    private static final String AD_VIEW_CLASS = "com.google.android.gms.ads.AdView";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (getBridge() == null || getBridge().getWebView() == null) return;

        // The AdMob plugin adds each new banner beside the WebView; on Android 15+ it first puts
        // its own insets listener on the decor view, which replaces Capacitor's: the safe areas
        // and the keyboard's resize would then go stale after a rotation or the keyboard.
        ViewGroup host = (ViewGroup) getBridge().getWebView().getParent();
        host.setOnHierarchyChangeListener(
            new ViewGroup.OnHierarchyChangeListener() {
                @Override
                public void onChildViewAdded(View parent, View child) {
                    if (!isBannerLayout(child)) return;
                    keepBannerAboveSystemBars(child);
                    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {
                        restoreCapacitorInsets();
                    }
                }

                @Override
                public void onChildViewRemoved(View parent, View child) {}
            }
        );
    }

    private static boolean isBannerLayout(View child) {
        if (!(child instanceof ViewGroup) || ((ViewGroup) child).getChildCount() == 0) return false;
        return AD_VIEW_CLASS.equals(((ViewGroup) child).getChildAt(0).getClass().getName());
    }

    // Capacitor's system bars plugin installs its listener when it loads; loading it again puts
    // it back (the config's viewport-fit hint keeps its edge-to-edge choice).
    private void restoreCapacitorInsets() {
        PluginHandle systemBars = getBridge().getPlugin("SystemBars");
        if (systemBars == null || systemBars.getInstance() == null) return;
        systemBars.getInstance().load();
        ViewCompat.requestApplyInsets(getWindow().getDecorView());
    }

    // What the plugin's own listener did: lift the bottom banner by the bottom system bar that
    // the page is drawn under. With the WebView padded inside the bars, Capacitor hands the
    // children no bar insets and the lift is zero. The plugin sets the requested margin as both
    // top and bottom margin, so the top one is the base.
    private static void keepBannerAboveSystemBars(View banner) {
        ViewCompat.setOnApplyWindowInsetsListener(banner, (view, insets) -> {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            if (view.getLayoutParams() instanceof ViewGroup.MarginLayoutParams) {
                ViewGroup.MarginLayoutParams params = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
                int bottom = params.topMargin + bars.bottom;
                if (params.bottomMargin != bottom) {
                    params.bottomMargin = bottom;
                    view.setLayoutParams(params);
                }
            }
            return insets;
        });
        ViewCompat.requestApplyInsets(banner);
    }
}
