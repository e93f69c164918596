// Stub of android.webkit.MimeTypeMap, Android SDK 36: the singleton and the type of an extension,
// with the SDK's nullability (MimeTypeMap.java).
package android.webkit;

import androidx.annotation.Nullable;

public class MimeTypeMap {
    public static MimeTypeMap getSingleton() { return null; }

    public @Nullable String getMimeTypeFromExtension(String extension) { return null; }
}
