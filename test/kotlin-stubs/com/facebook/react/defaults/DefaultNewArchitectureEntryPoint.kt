// Stub of com.facebook.react.defaults.DefaultNewArchitectureEntryPoint, React Native 0.85.3
// (ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultNewArchitectureEntryPoint.kt):
// the object's fabricEnabled, a read-only Boolean that MainActivity imports by name.
package com.facebook.react.defaults

object DefaultNewArchitectureEntryPoint {
  private var privateFabricEnabled: Boolean = false

  @JvmStatic
  val fabricEnabled: Boolean
    get() = privateFabricEnabled
}
