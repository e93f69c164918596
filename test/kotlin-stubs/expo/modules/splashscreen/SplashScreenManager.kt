// Stub of expo.modules.splashscreen.SplashScreenManager, expo-splash-screen 56.0.15
// (android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt): the object's
// registerOnActivity, which expo-splash-screen's config plugin adds to MainActivity.onCreate.
@file:Suppress("UNUSED_PARAMETER")

package expo.modules.splashscreen

import android.app.Activity

object SplashScreenManager {
  fun registerOnActivity(mainActivity: Activity) {
  }
}
