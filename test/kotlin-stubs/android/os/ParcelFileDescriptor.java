// Stub of android.os.ParcelFileDescriptor, Android SDK 36: only the type. The real class
// implements Parcelable and Closeable.
package android.os;

public class ParcelFileDescriptor {}
