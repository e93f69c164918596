// Stub of android.webkit.ConsoleMessage, Android SDK 36: only the type.
package android.webkit;

public class ConsoleMessage {}
