// Stub of android.print.PageRange, Android SDK 36: only the type.
package android.print;

public final class PageRange {}
