// Stub of android.webkit.GeolocationPermissions, Android SDK 36: its Callback
// (GeolocationPermissions.java).
package android.webkit;

public class GeolocationPermissions {
    public interface Callback {
        void invoke(String origin, boolean allow, boolean retain);
    }
}
