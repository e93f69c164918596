// Stub of android.os.Message, Android SDK 36: only the type, which onCreateWindow takes.
package android.os;

public final class Message {}
