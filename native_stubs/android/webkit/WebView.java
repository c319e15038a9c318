package android.webkit;

public class WebView extends android.widget.AbsoluteLayout {
  public WebView(android.content.Context context) { super(context); }
  public static void setWebContentsDebuggingEnabled(boolean enabled) {}
  public void setDownloadListener(DownloadListener listener) {}
  public void setNetworkAvailable(boolean networkUp) {}
}
