package android.webkit;

public class WebSettings {
    private boolean javaScriptEnabled;
    private boolean allowFileAccess = true;
    private boolean allowContentAccess = true;
    private int textZoom = 100;

    public boolean getJavaScriptEnabled() { return javaScriptEnabled; }
    public void setJavaScriptEnabled(boolean value) { javaScriptEnabled = value; }
    public boolean getAllowFileAccess() { return allowFileAccess; }
    public void setAllowFileAccess(boolean value) { allowFileAccess = value; }
    public boolean getAllowContentAccess() { return allowContentAccess; }
    public void setAllowContentAccess(boolean value) { allowContentAccess = value; }
    public int getTextZoom() { return textZoom; }
    public void setTextZoom(int value) { textZoom = value; }
}
