// Stub of android.net.Uri, Android SDK 36: parse, and toString from Object.
package android.net;

public abstract class Uri {
    public static Uri parse(String uriString) { return null; }
}
