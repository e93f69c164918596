// Stub of android.widget.FrameLayout, Android SDK 36: its constructor for a context, which
// react-native-webview's wrapper calls.
package android.widget;

import android.content.Context;
import android.view.ViewGroup;

public class FrameLayout extends ViewGroup {
    public FrameLayout(Context context) {}
}
