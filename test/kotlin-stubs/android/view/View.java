// Stub of android.view.View, Android SDK 36: the padding members that MainActivity's keyboard
// listener uses.
package android.view;

public class View {
    public void setPadding(int left, int top, int right, int bottom) {}

    public int getPaddingLeft() { return 0; }

    public int getPaddingTop() { return 0; }

    public int getPaddingRight() { return 0; }
}
