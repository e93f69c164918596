// Stub of android.webkit.URLUtil, Android SDK 36: guessFileName, with the SDK's nullability
// (URLUtil.java).
package android.webkit;

import androidx.annotation.Nullable;

public final class URLUtil {
    public static final String guessFileName(String url, @Nullable String contentDisposition,
            @Nullable String mimeType) { return null; }
}
