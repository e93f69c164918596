// Stub of android.os.CancellationSignal, Android SDK 36: only the type.
package android.os;

public final class CancellationSignal {}
