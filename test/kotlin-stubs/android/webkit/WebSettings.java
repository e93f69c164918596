// Stub of android.webkit.WebSettings, Android SDK 36: only the type, which WebSettingsCompat
// takes.
package android.webkit;

public abstract class WebSettings {}
