// Stub of com.facebook.react.bridge.LifecycleEventListener, React Native 0.85.3
// (LifecycleEventListener.kt).
package com.facebook.react.bridge

interface LifecycleEventListener {
  fun onHostResume()

  fun onHostPause()

  fun onHostDestroy()
}
