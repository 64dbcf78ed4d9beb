package android.webkit;

import android.content.Context;
import android.os.Looper;
import java.lang.reflect.Method;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import org.json.JSONObject;
import standin.Wire;

/**
 * A web view whose page is in the browser test: what it is asked to do goes out as a line
 * (`load`, `eval`), and what the page does comes in through the `standIn…` methods. As on
 * Android, its methods must be called on the main thread.
 */
public class WebView {
    private static final Map<Integer, WebView> VIEWS = new ConcurrentHashMap<>();
    private static int count;

    private final int id;
    private final WebSettings settings = new WebSettings();
    private WebViewClient client = new WebViewClient();
    private volatile String url;
    private volatile Object listener;
    private volatile Object javascriptInterface;
    private volatile boolean destroyed;

    public WebView(Context context) {
        synchronized (WebView.class) {
            id = ++count;
        }
        VIEWS.put(id, this);
        emit("created", new JSONObject());
    }

    private static void onMainThread() {
        if (Looper.myLooper() != Looper.getMainLooper()) {
            throw new IllegalStateException("A WebView method was called on thread '"
                    + Thread.currentThread().getName() + "'; all must be called on the main thread");
        }
    }

    private void emit(String op, JSONObject line) {
        try {
            Wire.emit(line.put("op", op).put("view", id));
        } catch (org.json.JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    public WebSettings getSettings() { return settings; }

    public WebViewClient getWebViewClient() { return client; }

    public void setWebViewClient(WebViewClient client) { this.client = client; }

    public String getUrl() {
        onMainThread();
        return url;
    }

    public void loadUrl(String address) {
        onMainThread();
        try {
            emit("load", new JSONObject().put("url", address));
        } catch (org.json.JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    public void evaluateJavascript(String script, ValueCallback<String> callback) {
        onMainThread();
        if (destroyed) throw new IllegalStateException("evaluateJavascript on a destroyed WebView");
        try {
            emit("eval", new JSONObject().put("script", script));
        } catch (org.json.JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    public void addJavascriptInterface(Object object, String name) {
        onMainThread();
        if (!"hostBridgeAndroid".equals(name)) throw new IllegalArgumentException(name);
        javascriptInterface = object;
    }

    public void onPause() { onMainThread(); emit("pause", new JSONObject()); }

    public void onResume() { onMainThread(); emit("resume", new JSONObject()); }

    public void destroy() {
        onMainThread();
        destroyed = true;
        VIEWS.remove(id);
        emit("destroy", new JSONObject());
    }

    // ---- what the page does, from the test -----------------------------------------------

    public static WebView standIn(int id) {
        WebView view = VIEWS.get(id);
        if (view == null) throw new IllegalArgumentException("no web view " + id);
        return view;
    }

    public int standInId() { return id; }

    public void standInSetListener(Object listener) { this.listener = listener; }

    public Object standInListener() { return listener; }

    /** A navigation starts: called on the main thread, as Android calls it. */
    public void standInPageStarted(String address) {
        url = address;
        client.onPageStarted(this, address, null);
    }

    /** The page posts text to the injected object made with addJavascriptInterface. */
    public boolean standInInterfaceMessage(String text) throws Exception {
        Object target = javascriptInterface;
        if (target == null) return false;
        Method method = target.getClass().getMethod("postMessage", String.class);
        if (method.getAnnotation(JavascriptInterface.class) == null) {
            throw new IllegalStateException("postMessage lacks @JavascriptInterface");
        }
        method.setAccessible(true);
        method.invoke(target, text);
        return true;
    }

    public boolean standInIsDestroyed() { return destroyed; }
}
