// Stub of android.content.Context, Android SDK 36 (compileSdk of Expo SDK 56): only the type,
// which the module passes to CustomTabsClient and the launcher activity to Intent's constructor.
package android.content;

public abstract class Context {}
