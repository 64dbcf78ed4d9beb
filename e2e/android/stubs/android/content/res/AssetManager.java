package android.content.res;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;

/** The app's assets: files under one folder. */
public final class AssetManager {
    private final File root;

    public AssetManager(File root) {
        this.root = root;
    }

    public InputStream open(String fileName) throws IOException {
        File file = new File(root, fileName);
        if (!file.isFile()) throw new IOException("no asset " + fileName);
        return new FileInputStream(file);
    }
}
