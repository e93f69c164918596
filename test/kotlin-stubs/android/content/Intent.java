// Stub of android.content.Intent, Android SDK 36: the members that the sign-in module and the
// generated MainActivity and LauncherActivity use, with the nullability that the SDK declares; of
// putExtra's overloads, those for String, boolean and int.
package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Intent {
    public Intent() {}

    public Intent(String action) {}

    public Intent(String action, Uri uri) {}

    public Intent(Context packageContext, Class<?> cls) {}

    public static final String ACTION_VIEW = "android.intent.action.VIEW";

    public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

    public int getFlags() { return 0; }

    public @Nullable Uri getData() { return null; }

    public @NonNull Intent setData(@Nullable Uri data) { return this; }

    public @NonNull Intent setPackage(@Nullable String packageName) { return this; }

    public @NonNull Intent putExtra(String name, @Nullable String value) { return this; }

    public @NonNull Intent putExtra(String name, boolean value) { return this; }

    public @NonNull Intent putExtra(String name, int value) { return this; }

    // The web engine module's.
    public @Nullable ComponentName resolveActivity(@NonNull PackageManager pm) { return null; }
}
