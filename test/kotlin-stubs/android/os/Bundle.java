// Stub of android.os.Bundle, Android SDK 36: only the type, which the activity's onCreate takes.
// The real class extends BaseBundle and implements Cloneable and Parcelable.
package android.os;

public final class Bundle {}
