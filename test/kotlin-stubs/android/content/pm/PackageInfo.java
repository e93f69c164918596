// Stub of android.content.pm.PackageInfo, Android SDK 36: the permissions that the manifest asks
// for, null when it asks for none (PackageInfo.java).
package android.content.pm;

public class PackageInfo {
    public String[] requestedPermissions;
}
