import Capacitor
import GameKit
import UIKit

/// Game Center's sign-in for the whole run. GameKit signs a player in only once its handler is set, and
/// answers through that handler again after each change: set at launch, a player signed in on the device
/// is signed in before the first screen asks, and the sign-in screen GameKit offers is kept for the toast.
final class GameCenterSession {
    static let shared = GameCenterSession()

    private(set) var signInScreen: UIViewController?
    private(set) var lastError: Error?
    private var answered = false
    private var waiting: [() -> Void] = []

    func start() {
        GKLocalPlayer.local.authenticateHandler = { [weak self] screen, error in
            DispatchQueue.main.async {
                guard let self = self else { return }
                self.signInScreen = screen
                self.lastError = error
                self.answered = true
                let callbacks = self.waiting
                self.waiting = []
                callbacks.forEach { $0() }
            }
        }
    }

    var state: [String: Any] {
        let player = GKLocalPlayer.local
        return player.isAuthenticated ? ["signedIn": true, "playerName": player.displayName] : ["signedIn": false]
    }

    /// Runs once GameKit has answered since launch: at once when it has. On the main queue.
    func afterFirstAnswer(_ callback: @escaping () -> Void) {
        if answered { callback() } else { waiting.append(callback) }
    }

    /// Runs at GameKit's next answer: the outcome of a sign-in screen.
    func afterNextAnswer(_ callback: @escaping () -> Void) {
        waiting.append(callback)
    }
}

/// The web app's door to the session above (registered by MainViewController).
@objc(GameCenterPlugin)
public class GameCenterPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "GameCenterPlugin"
    public let jsName = "TinsoroGameCenter"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "status", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "signIn", returnType: CAPPluginReturnPromise),
    ]

    /// Whether the player is signed in, once GameKit has answered (or after a few seconds without an answer,
    /// so a leaderboard request never waits for ever); never shows anything.
    @objc func status(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let session = GameCenterSession.shared
            var settled = false
            let answer = {
                guard !settled else { return }
                settled = true
                call.resolve(session.state)
            }
            session.afterFirstAnswer(answer)
            DispatchQueue.main.asyncAfter(deadline: .now() + 10, execute: answer)
        }
    }

    /// Shows the sign-in screen GameKit offered and answers with its outcome; a refusal when it offered none
    /// (the player turned Game Center down before, or it is off on the device).
    @objc func signIn(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let session = GameCenterSession.shared
            session.afterFirstAnswer {
                if GKLocalPlayer.local.isAuthenticated {
                    call.resolve(session.state)
                    return
                }
                guard let screen = session.signInScreen, let host = self.bridge?.viewController else {
                    let reason = session.lastError?.localizedDescription ?? "Game Center offers no sign-in"
                    call.reject(reason, "SIGN_IN_UNAVAILABLE")
                    return
                }
                session.afterNextAnswer { call.resolve(session.state) }
                host.present(screen, animated: true)
            }
        }
    }
}
