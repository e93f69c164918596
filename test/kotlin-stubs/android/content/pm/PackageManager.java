// Stub of android.content.pm.PackageManager, Android SDK 36: getPackageInfo (deprecated from API
// 33 for its flags' overload), its exception, and the flag and result codes that the web engine
// module reads (PackageManager.java). NameNotFoundException extends AndroidException there.
package android.content.pm;

import androidx.annotation.NonNull;

public abstract class PackageManager {
    public static final int GET_PERMISSIONS = 0x00001000;
    public static final int PERMISSION_GRANTED = 0;

    public static class NameNotFoundException extends Exception {}

    @Deprecated
    public abstract PackageInfo getPackageInfo(@NonNull String packageName, int flags)
            throws NameNotFoundException;
}
