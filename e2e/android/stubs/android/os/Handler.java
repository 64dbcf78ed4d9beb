package android.os;

public class Handler {
    private final Looper looper;

    public Handler(Looper looper) {
        this.looper = looper;
    }

    public final boolean post(Runnable run) {
        looper.executor.execute(() -> {
            try {
                run.run();
            } catch (RuntimeException e) {
                // On Android an exception on the main thread ends the app.
                e.printStackTrace();
                System.exit(70);
            }
        });
        return true;
    }
}
