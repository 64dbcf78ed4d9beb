package android.content;

import android.content.res.AssetManager;

/** Only what a web view and an asset loader read of a context. */
public class Context {
    private final AssetManager assets;

    public Context(AssetManager assets) {
        this.assets = assets;
    }

    public AssetManager getAssets() {
        return assets;
    }
}
