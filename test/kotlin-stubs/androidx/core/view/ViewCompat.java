// Stub of androidx.core.view.ViewCompat, androidx.core 1.17.0, as core/core/api/1.17.0-beta01.txt
// lists it: the static setOnApplyWindowInsetsListener, with a non-null view and a nullable
// listener.
package androidx.core.view;

import android.view.View;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class ViewCompat {
    @Deprecated
    protected ViewCompat() {}

    public static void setOnApplyWindowInsetsListener(
            @NonNull View v, @Nullable OnApplyWindowInsetsListener listener) {}
}
