// Stub of com.facebook.react.bridge.ReactApplicationContext, React Native 0.85.3: getNativeModule
// by class, which it has from ReactContext.java (abstract and @Nullable there). The real class is
// Kotlin (ReactApplicationContext.kt) and extends ReactContext and ContextWrapper.
package com.facebook.react.bridge;

import androidx.annotation.Nullable;

public abstract class ReactApplicationContext {
    public abstract @Nullable <T extends NativeModule> T getNativeModule(
            Class<T> nativeModuleInterface);
}
