package com.sanovi.app;

import android.content.Context;
import android.content.res.Configuration;
import android.os.Build;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // The app keeps its own text sizes and weights: the device's font-size and bold-text settings
    // do not reach the window (the page itself sets the WebView's text zoom to 100 % at start-up).
    @Override
    protected void attachBaseContext(Context base) {
        Configuration configuration = new Configuration(base.getResources().getConfiguration());
        configuration.fontScale = 1.0f;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            configuration.fontWeightAdjustment = 0;
        }
        super.attachBaseContext(base.createConfigurationContext(configuration));
    }
}
