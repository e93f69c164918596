// Stub of android.webkit.WebChromeClient, Android SDK 36: the callbacks that react-native-webview's
// chrome client and the web engine module's override, with FileChooserParams and
// CustomViewCallback, and the SDK's nullability (WebChromeClient.java).
package android.webkit;

import android.content.Intent;
import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Message;
import android.view.View;
import androidx.annotation.Nullable;

public class WebChromeClient {
    public interface CustomViewCallback {
        void onCustomViewHidden();
    }

    public void onProgressChanged(WebView view, int newProgress) {}

    public void onShowCustomView(View view, CustomViewCallback callback) {}

    public void onHideCustomView() {}

    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture,
            Message resultMsg) { return false; }

    public void onGeolocationPermissionsShowPrompt(String origin,
            GeolocationPermissions.Callback callback) {}

    public void onPermissionRequest(PermissionRequest request) {}

    public boolean onConsoleMessage(ConsoleMessage consoleMessage) { return false; }

    public @Nullable Bitmap getDefaultVideoPoster() { return null; }

    public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback,
            FileChooserParams fileChooserParams) { return false; }

    public static abstract class FileChooserParams {
        public static final int MODE_OPEN = 0;
        public static final int MODE_OPEN_MULTIPLE = 1;

        public abstract int getMode();

        public abstract String[] getAcceptTypes();

        public abstract boolean isCaptureEnabled();

        public abstract @Nullable CharSequence getTitle();

        public abstract @Nullable String getFilenameHint();

        public abstract Intent createIntent();
    }
}
