// Stub of expo.modules.kotlin.AppContext, expo-modules-core 56.0.27 (AppContext.kt): the two
// ways to the current activity, one of which throws Exceptions.MissingActivity without one.
package expo.modules.kotlin

import android.app.Activity
import android.view.View

class AppContext {
  val currentActivity: Activity? = null

  val throwingActivity: Activity
    get() = currentActivity ?: throw IllegalStateException("MissingActivity")

  // The web engine module's: the view of a React tag, on the main thread (AppContext.kt:367-374),
  // cast unchecked to T there.
  @Suppress("UNUSED_PARAMETER")
  fun <T : View> findView(viewTag: Int): T? = null
}
