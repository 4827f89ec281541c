import Foundation
import Capacitor

/// WeChat sharing and mini programs. This build carries no WeChat SDK, so the
/// service reports itself absent and every call fails at once; the pages then
/// show their WeChat failure messages. The README tells how the SDK plugs in.
@objc(WeChatPlugin)
public class WeChatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WeChatPlugin"
    public let jsName = "HalvoraWeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getStatus", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "launchMiniProgram", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareImage", returnType: CAPPluginReturnPromise)
    ]

    static let unavailable = "UNAVAILABLE"

    @objc func getStatus(_ call: CAPPluginCall) {
        call.resolve(["available": false])
    }

    @objc func launchMiniProgram(_ call: CAPPluginCall) {
        call.reject("本机未接入微信", WeChatPlugin.unavailable)
    }

    @objc func shareImage(_ call: CAPPluginCall) {
        call.reject("本机未接入微信", WeChatPlugin.unavailable)
    }
}
