package com.halvora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.halvora.app.plugins.FaceDetectPlugin;
import com.halvora.app.plugins.WeChatPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins; the npm plugins register themselves at sync
        registerPlugin(WeChatPlugin.class);
        registerPlugin(FaceDetectPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
