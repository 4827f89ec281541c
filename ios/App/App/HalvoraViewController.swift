import UIKit
import Capacitor

/// The bridge of the app: registers the app's own plugins; the npm plugins
/// register themselves.
class HalvoraViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WeChatPlugin())
        bridge?.registerPluginInstance(FaceDetectPlugin())
    }
}
