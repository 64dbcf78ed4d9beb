package androidx.webkit;

import android.net.Uri;
import android.webkit.WebResourceResponse;
import java.util.ArrayList;
import java.util.List;

/** Answers https://appassets.androidplatform.net/<prefix>… with the handler of that prefix. */
public final class WebViewAssetLoader {
    public static final String DEFAULT_DOMAIN = "appassets.androidplatform.net";

    public interface PathHandler {
        WebResourceResponse handle(String path);
    }

    private final List<String> prefixes;
    private final List<PathHandler> handlers;

    private WebViewAssetLoader(List<String> prefixes, List<PathHandler> handlers) {
        this.prefixes = prefixes;
        this.handlers = handlers;
    }

    public WebResourceResponse shouldInterceptRequest(Uri url) {
        if (!"https".equals(url.getScheme()) || !DEFAULT_DOMAIN.equals(url.getHost())) return null;
        String path = url.getPath() == null ? "" : url.getPath();
        for (int i = 0; i < prefixes.size(); i++) {
            String prefix = prefixes.get(i);
            if (path.startsWith(prefix)) return handlers.get(i).handle(path.substring(prefix.length()));
        }
        return null;
    }

    public static final class Builder {
        private final List<String> prefixes = new ArrayList<>();
        private final List<PathHandler> handlers = new ArrayList<>();

        public Builder addPathHandler(String path, PathHandler handler) {
            if (!path.startsWith("/") || !path.endsWith("/")) throw new IllegalArgumentException(path);
            prefixes.add(path);
            handlers.add(handler);
            return this;
        }

        public WebViewAssetLoader build() {
            return new WebViewAssetLoader(prefixes, handlers);
        }
    }
}
