package android.os;

import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** One main thread, as an app has: everything posted to it runs there, in order. */
public final class Looper {
    private static final Looper MAIN = new Looper();
    private volatile Thread thread;
    final ExecutorService executor = Executors.newSingleThreadExecutor(runnable -> {
        Thread created = new Thread(runnable, "main");
        created.setDaemon(true);
        thread = created;
        return created;
    });

    private Looper() {}

    public static Looper getMainLooper() {
        return MAIN;
    }

    /** The main looper on the main thread, null on any other. */
    public static Looper myLooper() {
        return Thread.currentThread() == MAIN.thread ? MAIN : null;
    }
}
