// Stub of android.webkit.WebView, Android SDK 36: the members that the web engine module uses
// (settings, the download listener, the chrome client, the page's address and its print
// adapter). The real class extends AbsoluteLayout.
package android.webkit;

import android.print.PrintDocumentAdapter;
import android.view.ViewGroup;
import androidx.annotation.Nullable;

public class WebView extends ViewGroup {
    public WebSettings getSettings() { return null; }

    public void setDownloadListener(DownloadListener listener) {}

    public void setWebChromeClient(WebChromeClient client) {}

    public @Nullable WebChromeClient getWebChromeClient() { return null; }

    public @Nullable String getUrl() { return null; }

    public PrintDocumentAdapter createPrintDocumentAdapter(String documentName) { return null; }
}
