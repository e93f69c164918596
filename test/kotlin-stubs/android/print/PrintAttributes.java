// Stub of android.print.PrintAttributes, Android SDK 36: only the type.
package android.print;

public final class PrintAttributes {}
