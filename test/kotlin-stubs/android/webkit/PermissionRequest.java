// Stub of android.webkit.PermissionRequest, Android SDK 36: only the type.
package android.webkit;

public abstract class PermissionRequest {}
