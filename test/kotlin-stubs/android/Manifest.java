// Stub of android.Manifest, Android SDK 36: the camera permission's name.
package android;

public final class Manifest {
    public static final class permission {
        public static final String CAMERA = "android.permission.CAMERA";
    }
}
