// Stub of com.facebook.react.ReactActivityDelegate, React Native 0.85.3
// (ReactAndroid/src/main/java/com/facebook/react/ReactActivityDelegate.java): the constructor
// that takes a ReactActivity, and isFabricEnabled, which DefaultReactActivityDelegate overrides.
// The constructor that takes a plain Activity is deprecated and left out.
package com.facebook.react;

import androidx.annotation.Nullable;

public class ReactActivityDelegate {
    public ReactActivityDelegate(
            @Nullable ReactActivity activity, @Nullable String mainComponentName) {}

    protected boolean isFabricEnabled() { return false; }
}
