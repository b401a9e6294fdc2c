import UIKit
import Capacitor

/// The game's one screen. The status bar is hidden through Info.plist; this
/// also fades the home indicator out and makes a swipe from any edge ask twice
/// before the system acts on it, so a child's stray swipe does not leave the game.
class GameViewController: CAPBridgeViewController {
    override var prefersHomeIndicatorAutoHidden: Bool {
        return true
    }

    override var preferredScreenEdgesDeferringSystemGestures: UIRectEdge {
        return .all
    }
}
