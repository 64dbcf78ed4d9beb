package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.Set;

public final class WebViewCompat {
    private WebViewCompat() {}

    public interface WebMessageListener {
        void onPostMessage(WebView view, WebMessageCompat message, Uri sourceOrigin,
                boolean isMainFrame, JavaScriptReplyProxy replyProxy);
    }

    public static void addWebMessageListener(WebView webView, String jsObjectName,
            Set<String> allowedOriginRules, WebMessageListener listener) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            throw new UnsupportedOperationException("WEB_MESSAGE_LISTENER is not supported");
        }
        if (!"hostBridgeAndroid".equals(jsObjectName)) throw new IllegalArgumentException(jsObjectName);
        webView.standInSetListener(new Registered(allowedOriginRules, listener));
    }

    /** A listener with the origins it was registered for. */
    public static final class Registered {
        public final Set<String> origins;
        public final WebMessageListener listener;

        Registered(Set<String> origins, WebMessageListener listener) {
            this.origins = origins;
            this.listener = listener;
        }
    }
}
