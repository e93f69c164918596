// Stub of com.facebook.react.uimanager.util.ReactFindViewUtil, React Native 0.85.3
// (ReactFindViewUtil.kt): the listener of views by nativeID and its registration. The listener
// is a `fun interface` there, which kotlinc 1.3 cannot parse.
@file:Suppress("UNUSED_PARAMETER")

package com.facebook.react.uimanager.util

import android.view.View

object ReactFindViewUtil {
  interface OnMultipleViewsFoundListener {
    fun onViewFound(view: View, nativeId: String)
  }

  @JvmStatic
  fun addViewsListener(listener: OnMultipleViewsFoundListener, ids: Set<String>) {}

  @JvmStatic
  fun removeViewsListener(listener: OnMultipleViewsFoundListener) {}
}
