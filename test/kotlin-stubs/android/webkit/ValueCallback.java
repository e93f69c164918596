// Stub of android.webkit.ValueCallback, Android SDK 36 (ValueCallback.java).
package android.webkit;

public interface ValueCallback<T> {
    void onReceiveValue(T value);
}
