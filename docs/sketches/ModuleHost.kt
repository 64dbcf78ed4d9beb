import android.content.Context
import android.content.res.AssetManager
import android.graphics.Bitmap
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.webkit.JavascriptInterface
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.WebViewAssetLoader
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import java.io.ByteArrayInputStream
import java.io.IOException
import org.json.JSONException
import org.json.JSONObject

/** Your app's own code, which the host calls. */
interface ModuleApp {
    /** Answers one event from your account: call `answer` once, errors included. */
    fun answer(name: String, arguments: JSONObject, answer: (JSONObject) -> Unit)

    /** Starts WeChat Pay with the eight parameters; `done` gets the result code (0 = paid). */
    fun pay(parameters: JSONObject, done: (code: Int, detail: String) -> Unit)

    /** Shows your PDF viewer over the module; calls `closed` when the user leaves it. */
    fun showPdfViewer(arguments: JSONObject, closed: () -> Unit)

    /** A screen of the module has gone: take it off your navigation. */
    fun dismissScreen(containerId: String)

    /** After the account was cancelled ("backToMain"): show your main screen. */
    fun showMainScreen()

    /** The renderer died and the host made a new web view: put it where the old one was. */
    fun replaceWebView(old: WebView, new: WebView)

    /** This app cannot speak to the module: tell the user, and report `reason`. */
    fun moduleUnusable(reason: String)
}

/** One module in one web view: the app's half of the host protocol. Use it on the main thread. */
class ModuleHost(
    private val context: Context,
    private val app: ModuleApp,
    private val page: String = "index.html"
) {
    companion object {
        const val ORIGIN = "https://appassets.androidplatform.net"
        const val PDF_PAGE = "tessaline://PdfActivity"
        const val PROTOCOL = 1
        const val TAG = "ModuleHost"

        /** The result code of a payment the host refuses to start. */
        const val PAY_REFUSED = -1

        /** The module's own origin; nothing else is served there. */
        fun isModule(url: String?): Boolean {
            val uri = Uri.parse(url ?: return false)
            return uri.scheme == "https" && uri.host == Uri.parse(ORIGIN).host && uri.port == -1
        }
    }

    private val main = Handler(Looper.getMainLooper())
    private var ready = false
    private var containerCount = 0

    /** The containers you opened, bottom to top; the module's "initial" is not among them. */
    val containers = mutableListOf<String>()

    /** Screens opened before the module said ready: sent once it has. */
    private val waitingToOpen = mutableListOf<JSONObject>()

    /** The prepay ids your own "addAnalysis" answers issued: the only ones the host pays. */
    private val issuedPrepayIds = mutableSetOf<String>()

    // Only assets/module/: AssetsPathHandler would put all of assets/ at the module's origin.
    private val files = WebViewAssetLoader.Builder()
        .addPathHandler("/module/", ModuleFiles(context.assets))
        .build()

    var webView: WebView = createWebView()
        private set

    init {
        // ?route=: the start hint, the route you open first, fetched while "ready" travels.
        webView.loadUrl("$ORIGIN/module/$page?route=%2Fdoctor")
    }

    private fun createWebView(): WebView {
        val view = WebView(context)
        view.settings.javaScriptEnabled = true
        view.settings.allowFileAccess = false
        view.settings.allowContentAccess = false
        // The module scales its own text from "display"; the system must not scale it again.
        view.settings.textZoom = 100
        view.webViewClient = object : WebViewClient() {
            override fun shouldInterceptRequest(
                view: WebView,
                request: WebResourceRequest
            ): WebResourceResponse? = files.shouldInterceptRequest(request.url)

            // The web view stays on the module: a link or a script cannot take it elsewhere.
            override fun shouldOverrideUrlLoading(
                view: WebView,
                request: WebResourceRequest
            ): Boolean = !isModule(request.url.toString())

            override fun onPageStarted(view: WebView, url: String, favicon: Bitmap?) {
                ready = false // until the page that loads now says "ready"
            }

            // Without this, an app whose renderer is killed (low memory) goes with it.
            override fun onRenderProcessGone(
                view: WebView,
                detail: RenderProcessGoneDetail
            ): Boolean {
                if (view === webView) replaceWebView()
                return true
            }
        }
        if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            // Only into frames at the module's origin; each message says where it came from.
            WebViewCompat.addWebMessageListener(view, "hostBridgeAndroid", setOf(ORIGIN)) {
                    _, message, sourceOrigin, isMainFrame, _ ->
                if (isMainFrame && sourceOrigin.toString() == ORIGIN) message.data?.let(::onMessage)
            }
        } else {
            // Older WebViews: this object reaches every frame of every page, and is called on
            // a background thread. Hand each call to the main thread, and take it only while
            // the web view shows the module.
            view.addJavascriptInterface(object {
                @JavascriptInterface
                fun postMessage(text: String) {
                    main.post { if (isModule(webView.url)) onMessage(text) }
                }
            }, "hostBridgeAndroid")
        }
        return view
    }

    /** The renderer is gone, and its web view with it: a new one loads the module again. */
    private fun replaceWebView() {
        ready = false
        val lost = containers.toList()
        containers.clear()
        val old = webView
        webView = createWebView()
        app.replaceWebView(old, webView)
        old.destroy()
        lost.forEach(app::dismissScreen) // open your screen again once the module is ready
        webView.loadUrl("$ORIGIN/module/$page")
    }

    // ---- module → app

    private fun onMessage(text: String) {
        val message = try { JSONObject(text) } catch (e: JSONException) { return }
        when (message.optString("type")) {
            "ready" -> onReady(message)
            "event" -> handleEvent(
                message.text("name") ?: return,
                message.optJSONObject("arguments") ?: JSONObject(),
                message.text("requestId")
            )
            "openPage" -> openPage(
                message.text("url") ?: return,
                message.optJSONObject("arguments") ?: JSONObject(),
                message.text("containerId") ?: return,
                message.text("requestId") ?: return
            )
            "closeContainer" -> {
                val id = message.text("containerId") ?: return
                containers.remove(id)
                app.dismissScreen(id) // nothing goes back to the module
            }
            // What the module dropped or could not do: for your logs and crash reporting.
            "diagnostic" -> Log.w(TAG, "module diagnostic ${message.optString("kind")} " +
                "${message.optJSONObject("detail") ?: JSONObject()} x${message.optInt("count", 1)}")
            else -> return // a message of a newer module: ignore it
        }
    }

    private fun onReady(message: JSONObject) {
        val protocol = message.opt("protocol")
        if (protocol != PROTOCOL) {
            // Speak nothing to a module whose protocol this app does not know.
            ready = false
            val module = message.text("module") ?: "unknown"
            Log.e(TAG, "module $module speaks protocol $protocol; this app speaks $PROTOCOL")
            app.moduleUnusable("module $module, protocol $protocol")
            return
        }
        ready = true
        val lost = containers.toList()
        containers.clear() // a reloaded page holds only "initial"
        lost.forEach(app::dismissScreen)
        // Your own main screen covers the module until a screen is opened.
        send(JSONObject().put("type", "visibility")
            .put("containerId", "initial").put("visible", false))
        val opens = waitingToOpen.toList()
        waitingToOpen.clear()
        for (open in opens) {
            containers.add(open.getString("containerId"))
            send(open)
        }
    }

    // ---- app → module

    fun send(message: JSONObject) {
        val script = "window.hostBridge.receive(${JSONObject.quote(message.toString())});"
        main.post {
            // Only to the module's page: never to a page the web view was taken to.
            if (ready && isModule(webView.url)) webView.evaluateJavascript(script, null)
        }
    }

    /** Opens a screen in a new container on top; show the web view after it. */
    fun open(route: String, arguments: JSONObject = JSONObject()): String {
        val id = "c${++containerCount}"
        val message = JSONObject().put("type", "openContainer").put("containerId", id)
            .put("route", route).put("arguments", arguments)
        // Before ready the module would drop it, and show only its first page.
        if (!ready) {
            waitingToOpen.add(message)
            return id
        }
        containers.add(id)
        send(message)
        return id
    }

    /** The system back button, from an OnBackPressedCallback while the module shows. */
    fun back() {
        containers.lastOrNull()?.let {
            send(JSONObject().put("type", "backPressed").put("containerId", it))
        }
    }

    /** From a ProcessLifecycleOwner observer: "background" on onStop, "foreground" on onStart. */
    fun lifecycle(state: String) = send(JSONObject().put("type", "lifecycle").put("state", state))

    /**
     * The system text size (resources.configuration.fontScale), your elder mode, and whether the
     * app shows dark (the night bits of resources.configuration.uiMode, or your own switch).
     */
    fun sendDisplay(fontScale: Float, elderMode: Boolean, dark: Boolean) = send(JSONObject()
        .put("type", "display")
        .put("fontScale", fontScale.toDouble())
        .put("elderMode", elderMode)
        .put("colorScheme", if (dark) "dark" else "light"))

    /** Your navigation closed the screen itself, for example by a close button. */
    fun screenClosedByApp(id: String) {
        containers.remove(id)
        send(JSONObject().put("type", "closeContainer").put("containerId", id))
    }

    /** The web view's own pause and resume, with your activity's onPause and onResume. */
    fun pause() = webView.onPause()

    fun resume() = webView.onResume()

    /** The reply to one request, with the request's id echoed (putOpt leaves out a null). */
    private fun reply(name: String, requestId: String?, map: JSONObject) =
        send(JSONObject().put("type", "event").put("name", name).put("map", map)
            .putOpt("requestId", requestId))

    /** A text of the message, or null: absent, JSON null or not a text (getString would throw). */
    private fun JSONObject.text(key: String): String? = opt(key) as? String

    private fun handleEvent(name: String, arguments: JSONObject, requestId: String?) {
        val answer = { map: JSONObject -> reply(name, requestId, map) }
        when (name) {
            "addAnalysis" -> app.answer(name, arguments) { map ->
                map.optJSONObject("data")?.text("prepayId")?.let { issuedPrepayIds.add(it) }
                answer(map)
            }
            "wechatPay" -> {
                // The page's parameters are a web page's: pay only an order you issued.
                val prepayId = arguments.text("prepayId")
                if (prepayId == null || prepayId !in issuedPrepayIds) {
                    answer(JSONObject().put("error", PAY_REFUSED).put("data", "订单不存在"))
                    return
                }
                app.pay(arguments) { code, detail ->
                    if (code == 0) issuedPrepayIds.remove(prepayId)
                    answer(JSONObject().put("error", code).put("data", detail))
                }
            }
            "showFragment" -> containers.lastOrNull()?.let(::screenClosedByApp)
            "backToMain" -> {
                containers.toList().asReversed().forEach(::screenClosedByApp)
                app.showMainScreen()
            }
            else -> app.answer(name, arguments, answer)
        }
    }

    private fun openPage(url: String, arguments: JSONObject, containerId: String, requestId: String) {
        val result = JSONObject().put("type", "pageResult").put("requestId", requestId)
            .put("result", JSONObject.NULL)
        if (url != PDF_PAGE) return send(result)
        send(JSONObject().put("type", "visibility").put("containerId", containerId)
            .put("visible", false))
        app.showPdfViewer(arguments) {
            // The result first, then the container shown again.
            send(result)
            send(JSONObject().put("type", "visibility").put("containerId", containerId)
                .put("visible", true))
        }
    }
}

/** Serves assets/module/ and nothing else, each file with its type and the framing header. */
class ModuleFiles(private val assets: AssetManager) : WebViewAssetLoader.PathHandler {
    private val types = mapOf(
        "html" to "text/html", "js" to "text/javascript", "css" to "text/css",
        "png" to "image/png", "svg" to "image/svg+xml", "json" to "application/json"
    )

    // The module is the top page of its web view: no page may frame it.
    private val headers = mapOf("Content-Security-Policy" to "frame-ancestors 'none'")

    override fun handle(path: String): WebResourceResponse {
        val segments = path.split('/')
        val type = types[path.substringAfterLast('.', "")]
        if (type == null || segments.any { it == "" || it == "." || it == ".." }) {
            return notFound()
        }
        val stream = try { assets.open("module/$path") } catch (e: IOException) { return notFound() }
        val charset = if (type.startsWith("image/")) null else "utf-8"
        return WebResourceResponse(type, charset, 200, "OK", headers, stream)
    }

    // An answer, not null: null would let the web view ask the network for the address.
    private fun notFound() = WebResourceResponse(
        "text/plain", "utf-8", 404, "Not Found", headers, ByteArrayInputStream(ByteArray(0))
    )
}
