// The guide's Kotlin host (docs/sketches/ModuleHost.kt) run on the JVM as the app of a browser
// test: the test hands it, one JSON line each on standard input, what the page and the user do,
// and reads what the web view is asked to do from standard output. The account below answers
// as a small real one would; the sketch's own code does everything else.
import android.content.Context
import android.content.res.AssetManager
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import java.io.File
import java.util.Base64
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import org.json.JSONArray
import org.json.JSONObject
import standin.Wire

private fun line(op: String) = JSONObject().put("op", op)

private fun list(vararg records: JSONObject) = JSONObject().put("data", JSONArray(records.toList()))

private fun record(vararg fields: Pair<String, Any>): JSONObject {
    val map = JSONObject()
    for ((key, value) in fields) map.put(key, value)
    return map
}

/** A page of `records` after the one whose `key` is `cursor`, two at a time. */
private fun page(records: List<JSONObject>, key: String, cursor: String?): JSONObject {
    val from = if (cursor == null) 0 else records.indexOfFirst { it.getString(key) == cursor } + 1
    return list(*records.drop(from).take(2).toTypedArray())
}

/** A test account, and the app's screens as lines the test reads. */
class TestApp : ModuleApp {
    private val coupons = (1..3).map { record("couponRecordNo" to "CR$it", "fee" to "500", "expireTime" to "4102444800000") }
    private val orders = (1..3).map {
        record("analysisRecordNo" to "AR$it", "analysisNo" to "A00$it", "status" to "paid", "type" to "tslPro", "fee" to "19900")
    }
    var closePdf: (() -> Unit)? = null

    override fun answer(name: String, arguments: JSONObject, answer: (JSONObject) -> Unit) {
        val map = when (name) {
            "queryBaseInfoList" -> list(record("baseInfoNo" to "BI1", "name" to "测试", "sex" to "2", "age" to "34"))
            "hospital" -> list(record("name" to "测试中心", "invitationCode" to "H1", "price" to "19900", "longRangePrice" to "5000", "tags" to JSONArray()))
            "reportOfMonth", "analysisReports" ->
                list(record("reportNo" to "R1", "dataSourceNo" to "tslProAnalysis", "reportTimestamp" to "1710460800000", "key" to "reports/r1.pdf"))
            "queryCouponList" -> page(coupons, "couponRecordNo", arguments.opt("couponRecordNo") as? String)
            "queryAnalysisList" -> page(orders, "analysisRecordNo", arguments.opt("analysisRecordNo") as? String)
            "addAnalysis" -> JSONObject().put("data", record("appId" to "wx1", "partnerId" to "m1", "prepayId" to "issued-1",
                "packageValue" to "Sign=WXPay", "nonceStr" to "n1", "timeStamp" to "1710460800", "sign" to "s1", "signType" to "RSA"))
            "receiveCoupon" -> JSONObject().put("error", "兑换码无效")
            else -> JSONObject() // saveBaseInfo, registerUser, logoff: done
        }
        answer(map)
    }

    override fun pay(parameters: JSONObject, done: (code: Int, detail: String) -> Unit) {
        Wire.emit(line("pay"))
        done(-2, "用户取消")
    }

    override fun showPdfViewer(arguments: JSONObject, closed: () -> Unit) {
        closePdf = closed
        Wire.emit(line("pdfShown").put("arguments", arguments))
    }

    override fun dismissScreen(containerId: String) {
        Wire.emit(line("dismissed").put("containerId", containerId))
    }

    override fun showMainScreen() {
        Wire.emit(line("mainScreen"))
    }

    override fun replaceWebView(old: WebView, new: WebView) {
        Wire.emit(line("replaced").put("old", old.standInId()).put("new", new.standInId()))
    }

    override fun moduleUnusable(reason: String) {
        Wire.emit(line("unusable").put("reason", reason))
    }
}

private class Request(private val address: String) : WebResourceRequest {
    override fun getUrl(): Uri = Uri.parse(address)
    override fun isForMainFrame() = true
}

/** Runs `work` on the main thread and waits for it, as the system calls the app there. */
private fun <T> onMain(work: () -> T): T {
    var result: T? = null
    var failure: Throwable? = null
    val done = CountDownLatch(1)
    Handler(Looper.getMainLooper()).post {
        try {
            result = work()
        } catch (e: Throwable) {
            failure = e
        } finally {
            done.countDown()
        }
    }
    done.await()
    failure?.let { throw it }
    @Suppress("UNCHECKED_CAST")
    return result as T
}

fun main(args: Array<String>) {
    val assets = AssetManager(File(args[0]))
    WebViewFeature.standInMessageListener = args.getOrNull(1) != "interface"
    val app = TestApp()
    val host = onMain { ModuleHost(Context(assets), app, args.getOrNull(2) ?: "conformance.html") }
    // Android asks for resources on threads of its own.
    val network = Executors.newFixedThreadPool(4)
    while (true) {
        val text = readLine() ?: break
        val command = JSONObject(text)
        when (command.getString("op")) {
            "request" -> network.execute {
                val view = WebView.standIn(command.getInt("view"))
                val response = view.webViewClient.shouldInterceptRequest(view, Request(command.getString("url")))
                val answer = line("response").put("id", command.getInt("id"))
                if (response != null) {
                    val headers = JSONObject()
                    response.responseHeaders?.forEach { (key, value) -> headers.put(key, value) }
                    answer.put("status", response.statusCode).put("mimeType", response.mimeType)
                        .put("encoding", response.encoding ?: JSONObject.NULL).put("headers", headers)
                        .put("body", Base64.getEncoder().encodeToString(response.data.readBytes()))
                }
                Wire.emit(answer)
            }
            "navigate" -> {
                val view = WebView.standIn(command.getInt("view"))
                val refused = onMain { view.webViewClient.shouldOverrideUrlLoading(view, Request(command.getString("url"))) }
                Wire.emit(line("navigation").put("id", command.getInt("id")).put("refused", refused))
            }
            "pageStarted" -> onMain { WebView.standIn(command.getInt("view")).standInPageStarted(command.getString("url")) }
            "message" -> {
                val view = WebView.standIn(command.getInt("view"))
                val registered = view.standInListener() as? WebViewCompat.Registered
                if (registered != null) {
                    val origin = command.getString("origin")
                    // The listener's object is only in frames at its origins.
                    if (registered.origins.contains(origin)) onMain {
                        registered.listener.onPostMessage(view, WebMessageCompat(command.getString("text")), Uri.parse(origin),
                            command.getBoolean("mainFrame"), object : JavaScriptReplyProxy() {
                                override fun postMessage(message: String) {}
                            })
                    }
                } else {
                    // An injected interface is called on a thread of its own.
                    network.execute { view.standInInterfaceMessage(command.getString("text")) }
                }
            }
            "open" -> onMain { Wire.emit(line("opened").put("containerId", host.open(command.getString("route")))) }
            "closeTop" -> onMain { host.containers.lastOrNull()?.let(host::screenClosedByApp) }
            "back" -> onMain { host.back() }
            "lifecycle" -> onMain { host.lifecycle(command.getString("state")) }
            "display" -> onMain {
                host.sendDisplay(command.getDouble("fontScale").toFloat(), command.getBoolean("elderMode"), command.optBoolean("dark"))
            }
            "closePdf" -> onMain {
                val close = app.closePdf
                app.closePdf = null
                close?.invoke()
            }
            "renderGone" -> onMain {
                val view = host.webView
                val kept = view.webViewClient.onRenderProcessGone(view, object : RenderProcessGoneDetail() {
                    override fun didCrash() = false
                    override fun rendererPriorityAtExit() = 0
                })
                // An app that does not keep its renderer's death is ended with it.
                if (!kept) System.exit(71)
            }
            "containers" -> onMain { Wire.emit(line("containers").put("ids", JSONArray(host.containers))) }
        }
    }
    network.shutdown()
}
