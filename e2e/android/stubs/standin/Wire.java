package standin;

import org.json.JSONObject;

/** The stand-ins' one line to the browser test: a JSON object a line on standard output. */
public final class Wire {
    private Wire() {}

    public static synchronized void emit(JSONObject line) {
        System.out.println(line.toString());
        System.out.flush();
    }
}
