// Stub of androidx.browser.customtabs.CustomTabsClient, androidx.browser 1.9.0: the static
// methods the module calls, as browser/browser/api/1.9.0-beta01.txt lists them, with
// CustomTabsClient.java's nullability (getPackageName answers null when no browser takes Custom
// Tabs; isAuthTabSupported looks for CustomTabsService.CATEGORY_AUTH_TAB on its service).
package androidx.browser.customtabs;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.List;

public class CustomTabsClient {
    CustomTabsClient() {}

    public static @Nullable String getPackageName(
            @NonNull Context context, @Nullable List<String> packages) {
        return null;
    }

    public static @Nullable String getPackageName(
            @NonNull Context context, @Nullable List<String> packages, boolean ignoreDefault) {
        return null;
    }

    public static boolean isAuthTabSupported(@NonNull Context context, @NonNull String provider) {
        return false;
    }
}
