package com.brisvane.mysystem;

import android.os.Bundle;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Edge to edge on every Android version, as Android 15 does by itself: the web view runs
        // under the system bars and the app pads itself with the insets that it reads.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
    }
}
