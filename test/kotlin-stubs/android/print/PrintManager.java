// Stub of android.print.PrintManager, Android SDK 36: print, with the SDK's nullability
// (PrintManager.java; it returns null none the less where the phone has no print service or the
// dialog cannot start).
package android.print;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class PrintManager {
    public @NonNull PrintJob print(@NonNull String printJobName,
            @NonNull PrintDocumentAdapter documentAdapter, @Nullable PrintAttributes attributes) {
        return null;
    }
}
