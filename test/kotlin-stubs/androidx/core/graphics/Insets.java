// Stub of androidx.core.graphics.Insets, androidx.core 1.17.0, as core/core/api/1.17.0-beta01.txt
// lists it: a final class whose four sides are public final int fields (no getters).
package androidx.core.graphics;

import androidx.annotation.NonNull;

public final class Insets {
    public static final @NonNull Insets NONE = new Insets(0, 0, 0, 0);

    public final int left;
    public final int top;
    public final int right;
    public final int bottom;

    private Insets(int left, int top, int right, int bottom) {
        this.left = left;
        this.top = top;
        this.right = right;
        this.bottom = bottom;
    }
}
