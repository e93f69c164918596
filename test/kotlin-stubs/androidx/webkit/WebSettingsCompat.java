// Stub of androidx.webkit.WebSettingsCompat, androidx.webkit 1.14.0 (the version that
// react-native-webview 13.16.1 declares): setWebAuthenticationSupport and its support levels
// (WebSettingsCompat.java; api/restricted_1.14.0-beta01.txt). It throws
// UnsupportedOperationException where WebViewFeature.WEB_AUTHENTICATION is not supported.
package androidx.webkit;

import android.webkit.WebSettings;
import androidx.annotation.NonNull;

public class WebSettingsCompat {
    public static final int WEB_AUTHENTICATION_SUPPORT_NONE = 0;
    public static final int WEB_AUTHENTICATION_SUPPORT_FOR_APP = 1;
    public static final int WEB_AUTHENTICATION_SUPPORT_FOR_BROWSER = 2;

    private WebSettingsCompat() {}

    public static void setWebAuthenticationSupport(@NonNull WebSettings settings, int support) {}
}
