import Capacitor
import UIKit

/// iOS lets no app refuse a screenshot. While a screen showing clinical records is open, this covers
/// the app whenever the screen is recorded or mirrored, and in the snapshot the app switcher takes
/// when the patient leaves the app.
@objc(ScreenPrivacyPlugin)
public class ScreenPrivacyPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ScreenPrivacyPlugin"
    public let jsName = "ScreenPrivacy"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "protect", returnType: CAPPluginReturnPromise)
    ]

    /// Touched on the main thread only.
    private var protecting = false
    private var cover: UIView?

    override public func load() {
        let center = NotificationCenter.default
        center.addObserver(
            self, selector: #selector(updateCover),
            name: UIScreen.capturedDidChangeNotification, object: nil)
        center.addObserver(
            self, selector: #selector(coverForSnapshot),
            name: UIScene.willDeactivateNotification, object: nil)
        center.addObserver(
            self, selector: #selector(updateCover),
            name: UIScene.didActivateNotification, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func protect(_ call: CAPPluginCall) {
        guard let on = call.getBool("on") else {
            call.reject("Missing boolean option 'on'")
            return
        }
        DispatchQueue.main.async {
            self.protecting = on
            self.updateCover()
            call.resolve()
        }
    }

    @objc private func updateCover() {
        let screen = bridge?.viewController?.view.window?.windowScene?.screen ?? UIScreen.main
        setCover(visible: protecting && screen.isCaptured)
    }

    @objc private func coverForSnapshot() {
        setCover(visible: protecting)
    }

    private func setCover(visible: Bool) {
        guard let view = bridge?.viewController?.view else { return }
        guard visible else {
            cover?.removeFromSuperview()
            cover = nil
            return
        }
        let shown = cover ?? makeCover(frame: view.bounds)
        cover = shown
        if shown.superview !== view {
            view.addSubview(shown)
        }
        view.bringSubviewToFront(shown)
    }

    private func makeCover(frame: CGRect) -> UIView {
        let cover = UIView(frame: frame)
        cover.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        cover.backgroundColor = .systemBackground

        let label = UILabel()
        label.text = "Contenuto nascosto per la tua riservatezza"
        label.textColor = .secondaryLabel
        label.font = .preferredFont(forTextStyle: .title3)
        label.adjustsFontForContentSizeCategory = true
        label.numberOfLines = 0
        label.textAlignment = .center
        label.translatesAutoresizingMaskIntoConstraints = false
        cover.addSubview(label)
        NSLayoutConstraint.activate([
            label.centerYAnchor.constraint(equalTo: cover.centerYAnchor),
            label.leadingAnchor.constraint(equalTo: cover.layoutMarginsGuide.leadingAnchor),
            label.trailingAnchor.constraint(equalTo: cover.layoutMarginsGuide.trailingAnchor),
        ])
        return cover
    }
}
