// Stub of androidx.core.view.WindowInsetsCompat, androidx.core 1.17.0, as
// core/core/api/1.17.0-beta01.txt lists it: getInsets(int), whose result is non-null, and the
// static Type.ime() that gives the soft keyboard's type mask.
package androidx.core.view;

import androidx.annotation.NonNull;
import androidx.core.graphics.Insets;

public class WindowInsetsCompat {
    WindowInsetsCompat() {}

    public @NonNull Insets getInsets(int typeMask) { return Insets.NONE; }

    public static final class Type {
        private Type() {}

        public static int ime() { return 1 << 3; }
    }
}
