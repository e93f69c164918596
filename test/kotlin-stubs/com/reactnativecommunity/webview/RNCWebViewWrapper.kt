// Stub of com.reactnativecommunity.webview.RNCWebViewWrapper, react-native-webview 13.16.1
// (RNCWebViewWrapper.kt): the wrapper that the library's view manager returns, with its web view
// as its first child (:23).
package com.reactnativecommunity.webview

import android.content.Context
import android.widget.FrameLayout

class RNCWebViewWrapper(context: Context, val webView: RNCWebView) : FrameLayout(context)
