// Stub of android.content.Context, Android SDK 36 (compileSdk of Expo SDK 56): only the type,
// which the module passes to CustomTabsClient and the launcher activity to Intent's constructor.
package android.content;

import android.content.pm.PackageManager;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.File;

public abstract class Context {
    // The members that the web engine module reads, with the SDK's nullability. They are
    // abstract there; bodies here spare the stubbed Activity from implementing them.
    public static final String PRINT_SERVICE = "print";

    public @Nullable Object getSystemService(@NonNull String name) { return null; }

    public PackageManager getPackageManager() { return null; }

    public String getPackageName() { return null; }

    public Context getApplicationContext() { return null; }

    public @Nullable File getExternalFilesDir(@Nullable String type) { return null; }
}
