// Stub of com.facebook.react.defaults.DefaultReactActivityDelegate, React Native 0.85.3
// (ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultReactActivityDelegate.kt): the
// open class and its primary constructor. Its deprecated four-argument constructor is left out.
package com.facebook.react.defaults

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

open class DefaultReactActivityDelegate(
    activity: ReactActivity,
    mainComponentName: String,
    private val fabricEnabled: Boolean = false
) : ReactActivityDelegate(activity, mainComponentName) {

  override fun isFabricEnabled(): Boolean = fabricEnabled
}
