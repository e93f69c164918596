// Stub of android.provider.MediaStore, Android SDK 36: the photo capture intent's action.
package android.provider;

public final class MediaStore {
    public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
}
