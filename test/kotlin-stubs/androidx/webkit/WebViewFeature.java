// Stub of androidx.webkit.WebViewFeature, androidx.webkit 1.14.0: isFeatureSupported and the
// WebAuthn feature's name (WebViewFeature.java; api/restricted_1.14.0-beta01.txt).
package androidx.webkit;

import androidx.annotation.NonNull;

public class WebViewFeature {
    public static final String WEB_AUTHENTICATION = "WEB_AUTHENTICATION";

    private WebViewFeature() {}

    public static boolean isFeatureSupported(@NonNull String feature) { return false; }
}
