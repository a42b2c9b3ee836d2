import Capacitor
import UIKit

/// The app's bridge view controller: registers the plugins of this app target
/// before the page loads.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AnalyticsPlugin())
        bridge?.registerPluginInstance(AudioSessionPlugin())
    }
}
