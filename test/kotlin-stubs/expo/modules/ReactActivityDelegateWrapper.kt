// Stub of expo.modules.ReactActivityDelegateWrapper, expo 56.0.24
// (android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt): its two constructors.
// The real class also overrides every lifecycle method of ReactActivityDelegate.
@file:Suppress("unused")

package expo.modules

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

class ReactActivityDelegateWrapper(
  private val activity: ReactActivity,
  private val isNewArchitectureEnabled: Boolean,
  internal var delegate: ReactActivityDelegate
) : ReactActivityDelegate(activity, null) {
  constructor(activity: ReactActivity, delegate: ReactActivityDelegate) :
    this(activity, false, delegate)
}
