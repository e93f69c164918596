// Stub of android.os.Handler, Android SDK 36: the constructor for a looper and post, with the
// SDK's nullability (Handler.java).
package android.os;

import androidx.annotation.NonNull;

public class Handler {
    public Handler(@NonNull Looper looper) {}

    public final boolean post(@NonNull Runnable r) { return false; }
}
