// Stub of android.webkit.CookieManager, Android SDK 36: the singleton and flush (API 21), both
// without a nullability mark in the SDK's stubs (CookieManager.java).
package android.webkit;

public abstract class CookieManager {
    public static CookieManager getInstance() { return null; }

    public abstract void flush();

    // The web engine module's, also without a nullability mark.
    public abstract String getCookie(String url);
}
