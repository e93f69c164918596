// Stub of expo.modules.kotlin.AppContext, expo-modules-core 56.0.27 (AppContext.kt): the two
// ways to the current activity, one of which throws Exceptions.MissingActivity without one.
package expo.modules.kotlin

import android.app.Activity

class AppContext {
  val currentActivity: Activity? = null

  val throwingActivity: Activity
    get() = currentActivity ?: throw IllegalStateException("MissingActivity")
}
