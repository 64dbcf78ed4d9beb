package android.net;

import java.net.URI;
import java.net.URISyntaxException;

/** Parsed as java.net.URI does; what cannot be parsed has no parts, as on Android. */
public final class Uri {
    private final String text;
    private final URI uri;

    private Uri(String text) {
        this.text = text;
        URI parsed;
        try {
            parsed = new URI(text);
        } catch (URISyntaxException e) {
            parsed = null;
        }
        this.uri = parsed;
    }

    public static Uri parse(String text) {
        return new Uri(text);
    }

    public String getScheme() {
        return uri == null ? null : uri.getScheme();
    }

    public String getHost() {
        return uri == null ? null : uri.getHost();
    }

    public int getPort() {
        return uri == null ? -1 : uri.getPort();
    }

    public String getPath() {
        return uri == null ? null : uri.getPath();
    }

    @Override
    public String toString() {
        return text;
    }
}
