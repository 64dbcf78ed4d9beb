import OSLog
import UIKit
import WebKit

/// Your app's own code, which the host calls.
protocol ModuleApp: AnyObject {
    /// Answers one event from your account: call `answer` once, errors included.
    func answer(_ name: String, _ arguments: [String: Any], _ answer: @escaping ([String: Any]) -> Void)
    /// Starts WeChat Pay with the eight parameters; `done` gets the result code (0 = paid).
    func pay(_ parameters: [String: Any], done: @escaping (_ code: Int, _ detail: String) -> Void)
    /// Shows your PDF viewer over the module; calls `closed` when the user leaves it.
    func showPdfViewer(_ arguments: [String: Any], closed: @escaping () -> Void)
    /// A screen of the module has gone: take it off your navigation.
    func dismissScreen(_ containerId: String)
    /// After the account was cancelled ("backToMain"): show your main screen.
    func showMainScreen()
    /// This app cannot speak to the module: tell the user, and report `reason`.
    func moduleUnusable(_ reason: String)
}

/// One module in one web view: the app's half of the host protocol. Use it on the main thread.
final class ModuleHost: NSObject, WKScriptMessageHandler, WKNavigationDelegate {
    static let scheme = "app"
    static let host = "module"
    static let pdfPage = "tessaline://PdfActivity"
    static let protocolVersion = 1
    /// The result code of a payment the host refuses to start.
    static let payRefused = -1

    let webView: WKWebView
    private weak var app: ModuleApp?
    private let log = Logger(subsystem: Bundle.main.bundleIdentifier ?? "app", category: "module")
    private var ready = false
    private var containerCount = 0
    /// The containers you opened, bottom to top; the module's "initial" is not among them.
    private(set) var containers: [String] = []
    /// Screens opened before the module said ready: sent once it has.
    private var waitingToOpen: [[String: Any]] = []
    /// The prepay ids your own "addAnalysis" answers issued: the only ones the host pays.
    private var issuedPrepayIds = Set<String>()

    init(app: ModuleApp, page: String = "index.html") {
        self.app = app
        let configuration = WKWebViewConfiguration()
        configuration.setURLSchemeHandler(ModuleFiles(), forURLScheme: Self.scheme)
        // The controller keeps its handler strongly; a weak hop avoids a cycle.
        let handler = WeakMessageHandler()
        configuration.userContentController.add(handler, name: "hostBridge")
        webView = WKWebView(frame: .zero, configuration: configuration)
        // The page lays itself out with env(safe-area-inset-*): no insets of the scroll view too.
        webView.scrollView.contentInsetAdjustmentBehavior = .never
        #if DEBUG
        if #available(iOS 16.4, *) { webView.isInspectable = true } // Safari's Web Inspector, ?log=1
        #endif
        super.init()
        handler.target = self
        webView.navigationDelegate = self
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(background),
                           name: UIApplication.didEnterBackgroundNotification, object: nil)
        center.addObserver(self, selector: #selector(foreground),
                           name: UIApplication.willEnterForegroundNotification, object: nil)
        // ?route=: the start hint, the route you open first, fetched while "ready" travels.
        webView.load(URLRequest(url: URL(string: "\(Self.scheme)://\(Self.host)/\(page)?route=%2Fdoctor")!))
    }

    // MARK: module → app

    func userContentController(_ controller: WKUserContentController,
                               didReceive message: WKScriptMessage) {
        let origin = message.frameInfo.securityOrigin
        guard message.frameInfo.isMainFrame,
              origin.protocol == Self.scheme, origin.host == Self.host,
              let body = message.body as? [String: Any],
              let type = body["type"] as? String else { return }
        switch type {
        case "ready":
            onReady(body)
        case "event":
            guard let name = body["name"] as? String else { return }
            handleEvent(name, body["arguments"] as? [String: Any] ?? [:], body["requestId"] as? String)
        case "openPage":
            guard let containerId = body["containerId"] as? String,
                  let url = body["url"] as? String,
                  let requestId = body["requestId"] as? String else { return }
            openPage(url, body["arguments"] as? [String: Any] ?? [:], containerId, requestId)
        case "closeContainer":
            guard let containerId = body["containerId"] as? String else { return }
            containers.removeAll { $0 == containerId }
            app?.dismissScreen(containerId) // nothing goes back to the module
        case "diagnostic":
            // What the module dropped or could not do: for your logs and crash reporting.
            let kind = body["kind"] as? String ?? "unknown"
            let detail = body["detail"] as? [String: String] ?? [:]
            let count = body["count"] as? Int ?? 1
            log.warning("module diagnostic \(kind, privacy: .public) \(detail, privacy: .public) x\(count)")
        default:
            return // a message of a newer module: ignore it
        }
    }

    private func onReady(_ body: [String: Any]) {
        guard (body["protocol"] as? Int) == Self.protocolVersion else {
            // Speak nothing to a module whose protocol this app does not know.
            ready = false
            let module = body["module"] as? String ?? "unknown"
            log.error("module \(module, privacy: .public) speaks another protocol")
            let spoken = body["protocol"].map { "\($0)" } ?? "none"
            app?.moduleUnusable("module \(module), protocol \(spoken)")
            return
        }
        ready = true
        let lost = containers
        containers = [] // a reloaded page holds only "initial"
        lost.forEach { app?.dismissScreen($0) }
        // Your own main screen covers the module until a screen is opened.
        send(["type": "visibility", "containerId": "initial", "visible": false])
        let opens = waitingToOpen
        waitingToOpen = []
        for open in opens {
            if let id = open["containerId"] as? String { containers.append(id) }
            send(open)
        }
    }

    // MARK: app → module

    func send(_ message: [String: Any]) {
        // WebKit is called on the main thread only.
        guard Thread.isMainThread else {
            DispatchQueue.main.async { self.send(message) }
            return
        }
        // Only to the module's page: never to a page the web view was taken to.
        guard ready, Self.isModule(webView.url),
              let data = try? JSONSerialization.data(withJSONObject: message),
              let json = String(data: data, encoding: .utf8) else { return }
        // The text goes over as a string, and the module parses it: never as a literal.
        webView.callAsyncJavaScript("window.hostBridge.receive(json);", arguments: ["json": json],
                                    in: nil, in: .page, completionHandler: nil)
    }

    static func isModule(_ url: URL?) -> Bool {
        url?.scheme == scheme && url?.host == host
    }

    // MARK: navigation: the web view stays on the module

    func webView(_ webView: WKWebView, decidePolicyFor action: WKNavigationAction,
                 decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        decisionHandler(Self.isModule(action.request.url) ? .allow : .cancel)
    }

    func webView(_ webView: WKWebView, didStartProvisionalNavigation navigation: WKNavigation!) {
        ready = false // until the page that loads now says "ready"
    }

    func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
        ready = false
        let lost = containers
        containers = []
        lost.forEach { app?.dismissScreen($0) } // open your screen again once it is ready
        webView.reload()
    }

    /// Opens a screen in a new container on top; show the web view after it.
    @discardableResult
    func open(route: String, arguments: [String: Any] = [:]) -> String {
        containerCount += 1
        let id = "c\(containerCount)"
        let message: [String: Any] = ["type": "openContainer", "containerId": id,
                                      "route": route, "arguments": arguments]
        // Before ready the module would drop it, and show only its first page.
        guard ready else {
            waitingToOpen.append(message)
            return id
        }
        containers.append(id)
        send(message)
        return id
    }

    /// Your navigation closed the screen itself, for example by the edge swipe.
    func screenClosedByApp(_ containerId: String) {
        containers.removeAll { $0 == containerId }
        send(["type": "closeContainer", "containerId": containerId])
    }

    /// Your own back control, when the screen, not the app, decides what back means.
    func back() {
        if let top = containers.last { send(["type": "backPressed", "containerId": top]) }
    }

    /// The Dynamic Type size as a factor, your elder mode, and the web view's look.
    func sendDisplay(elderMode: Bool) {
        let scale = UIFontMetrics.default.scaledValue(for: 17) / 17
        let dark = webView.traitCollection.userInterfaceStyle == .dark
        send(["type": "display", "fontScale": Double(scale), "elderMode": elderMode,
              "colorScheme": dark ? "dark" : "light"])
    }

    @objc private func background() { send(["type": "lifecycle", "state": "background"]) }
    @objc private func foreground() { send(["type": "lifecycle", "state": "foreground"]) }

    /// The reply to one request, with the request's id echoed.
    private func reply(_ name: String, _ requestId: String?, _ map: [String: Any]) {
        var message: [String: Any] = ["type": "event", "name": name, "map": map]
        message["requestId"] = requestId
        send(message)
    }

    private func handleEvent(_ name: String, _ arguments: [String: Any], _ requestId: String?) {
        let answer = { (map: [String: Any]) in self.reply(name, requestId, map) }
        switch name {
        case "addAnalysis":
            app?.answer(name, arguments) { map in
                if let data = map["data"] as? [String: Any], let id = data["prepayId"] as? String {
                    self.issuedPrepayIds.insert(id)
                }
                answer(map)
            }
        case "wechatPay":
            // The page's parameters are a web page's: pay only an order you issued.
            guard let prepayId = arguments["prepayId"] as? String,
                  issuedPrepayIds.contains(prepayId) else {
                answer(["error": Self.payRefused, "data": "订单不存在"])
                return
            }
            app?.pay(arguments) { code, detail in
                if code == 0 { self.issuedPrepayIds.remove(prepayId) }
                answer(["error": code, "data": detail]) // code: Int, 0 = paid
            }
        case "showFragment":
            if let top = containers.last { screenClosedByApp(top) }
        case "backToMain":
            for id in containers.reversed() { screenClosedByApp(id) }
            app?.showMainScreen()
        default:
            app?.answer(name, arguments, answer)
        }
    }

    private func openPage(_ url: String, _ arguments: [String: Any],
                          _ containerId: String, _ requestId: String) {
        let result: [String: Any] = ["type": "pageResult", "requestId": requestId, "result": NSNull()]
        guard url == Self.pdfPage else {
            send(result)
            return
        }
        send(["type": "visibility", "containerId": containerId, "visible": false])
        app?.showPdfViewer(arguments) { [weak self] in // when the viewer closes
            // The result first, then the container shown again.
            self?.send(result)
            self?.send(["type": "visibility", "containerId": containerId, "visible": true])
        }
    }
}

final class WeakMessageHandler: NSObject, WKScriptMessageHandler {
    weak var target: WKScriptMessageHandler?
    func userContentController(_ controller: WKUserContentController,
                               didReceive message: WKScriptMessage) {
        target?.userContentController(controller, didReceive: message)
    }
}

/// Serves the bundled module at app://module/…, and nothing outside its folder.
final class ModuleFiles: NSObject, WKURLSchemeHandler {
    // The folder reference "module" in the app bundle (a blue folder in Xcode).
    private let root = Bundle.main.resourceURL!
        .appendingPathComponent("module", isDirectory: true).standardizedFileURL
    private let types = [
        "html": "text/html; charset=utf-8", "js": "text/javascript; charset=utf-8",
        "css": "text/css; charset=utf-8", "png": "image/png", "svg": "image/svg+xml",
        "json": "application/json",
    ]

    func webView(_ webView: WKWebView, start task: WKURLSchemeTask) {
        guard let url = task.request.url, url.host == ModuleHost.host else {
            return task.didFailWithError(URLError(.badURL))
        }
        let file = root.appendingPathComponent(url.path).standardizedFileURL
        guard file.path.hasPrefix(root.path + "/"), let data = try? Data(contentsOf: file) else {
            return task.didFailWithError(URLError(.fileDoesNotExist))
        }
        let type = types[file.pathExtension.lowercased()] ?? "application/octet-stream"
        // The module is the top page of its web view: no page may frame it.
        let headers = ["Content-Type": type, "Content-Security-Policy": "frame-ancestors 'none'"]
        task.didReceive(HTTPURLResponse(url: url, statusCode: 200, httpVersion: "HTTP/1.1",
                                        headerFields: headers)!)
        task.didReceive(data)
        task.didFinish()
    }

    func webView(_ webView: WKWebView, stop task: WKURLSchemeTask) {}
}
