// Stub of androidx.core.content.ContextCompat, androidx.core 1.17.0: checkSelfPermission
// (ContextCompat.java).
package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

public class ContextCompat {
    public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) {
        return 0;
    }
}
