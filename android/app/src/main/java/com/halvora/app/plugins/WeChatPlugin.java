package com.halvora.app.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * WeChat sharing and mini programs. This build carries no WeChat SDK, so the
 * service reports itself absent and every call fails at once; the pages then
 * show their WeChat failure messages. The README tells how the SDK plugs in.
 */
@CapacitorPlugin(name = "HalvoraWeChat")
public class WeChatPlugin extends Plugin {

    static final String UNAVAILABLE = "UNAVAILABLE";

    @PluginMethod
    public void getStatus(PluginCall call) {
        JSObject result = new JSObject();
        result.put("available", false);
        call.resolve(result);
    }

    @PluginMethod
    public void launchMiniProgram(PluginCall call) {
        call.reject("本机未接入微信", UNAVAILABLE);
    }

    @PluginMethod
    public void shareImage(PluginCall call) {
        call.reject("本机未接入微信", UNAVAILABLE);
    }
}
