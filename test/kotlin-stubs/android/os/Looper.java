// Stub of android.os.Looper, Android SDK 36: the main thread's looper (Looper.java).
package android.os;

public final class Looper {
    public static Looper getMainLooper() { return null; }
}
