// Stub of android.print.PrintJob, Android SDK 36: only the type, which PrintManager.print returns.
package android.print;

public final class PrintJob {}
