// Stub of com.facebook.react.bridge.NativeModule, React Native 0.85.3: only the type, which
// ReactContext.getNativeModule's class bounds.
package com.facebook.react.bridge;

public interface NativeModule {}
