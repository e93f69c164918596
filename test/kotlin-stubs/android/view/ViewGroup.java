// Stub of android.view.ViewGroup, Android SDK 36: only the type, between View and the layouts.
package android.view;

public abstract class ViewGroup extends View {}
