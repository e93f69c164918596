// Stub of the platform's resource ids, Android SDK 36 (android.R): the id of an activity's
// content view.
package android;

public final class R {
    public static final class id {
        public static final int content = 16908290; // 0x01020002
    }
}
