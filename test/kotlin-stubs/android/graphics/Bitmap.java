// Stub of android.graphics.Bitmap, Android SDK 36: only the type.
package android.graphics;

public final class Bitmap {}
