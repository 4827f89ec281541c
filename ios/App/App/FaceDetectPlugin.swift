import Foundation
import Capacitor

/// The vendor's face-liveness module (AP-FaceDetectModule). This build carries
/// no vendor SDK, so both calls fail at once and the face check page shows its
/// failure message. The README tells how the SDK plugs in.
@objc(FaceDetectPlugin)
public class FaceDetectPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FaceDetectPlugin"
    public let jsName = "HalvoraFaceDetect"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getMetaInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "verify", returnType: CAPPluginReturnPromise)
    ]

    @objc func getMetaInfo(_ call: CAPPluginCall) {
        call.reject("本机未接入人脸识别模块", WeChatPlugin.unavailable)
    }

    @objc func verify(_ call: CAPPluginCall) {
        call.reject("本机未接入人脸识别模块", WeChatPlugin.unavailable)
    }
}
