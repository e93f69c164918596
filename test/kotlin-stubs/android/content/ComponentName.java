// Stub of android.content.ComponentName, Android SDK 36: only the type, which
// Intent.resolveActivity returns.
package android.content;

public final class ComponentName {}
