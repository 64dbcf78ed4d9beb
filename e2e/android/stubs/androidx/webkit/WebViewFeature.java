package androidx.webkit;

public final class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

    /** Set by the test: an older WebView has no message listener. */
    public static volatile boolean standInMessageListener = true;

    private WebViewFeature() {}

    public static boolean isFeatureSupported(String feature) {
        return WEB_MESSAGE_LISTENER.equals(feature) && standInMessageListener;
    }
}
