// Stub of androidx.core.view.OnApplyWindowInsetsListener, androidx.core 1.17.0 (the version that
// expo-modules-core puts on the app's classpath, android/build.gradle:215), as
// core/core/api/1.17.0-beta01.txt lists it: both arguments and the result non-null.
package androidx.core.view;

import android.view.View;
import androidx.annotation.NonNull;

public interface OnApplyWindowInsetsListener {
    @NonNull
    WindowInsetsCompat onApplyWindowInsets(@NonNull View v, @NonNull WindowInsetsCompat insets);
}
