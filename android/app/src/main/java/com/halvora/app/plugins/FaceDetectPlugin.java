package com.halvora.app.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The vendor's face-liveness module (AP-FaceDetectModule). This build carries
 * no vendor SDK, so both calls fail at once and the face check page shows its
 * failure message. The README tells how the SDK plugs in.
 */
@CapacitorPlugin(name = "HalvoraFaceDetect")
public class FaceDetectPlugin extends Plugin {

    @PluginMethod
    public void getMetaInfo(PluginCall call) {
        call.reject("本机未接入人脸识别模块", WeChatPlugin.UNAVAILABLE);
    }

    @PluginMethod
    public void verify(PluginCall call) {
        call.reject("本机未接入人脸识别模块", WeChatPlugin.UNAVAILABLE);
    }
}
