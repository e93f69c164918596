// Stub of com.reactnativecommunity.webview.RNCWebView, react-native-webview 13.16.1
// (RNCWebView.java): the members that the web engine module uses. The real class implements
// LifecycleEventListener.
package com.reactnativecommunity.webview;

import android.webkit.WebChromeClient;
import android.webkit.WebView;
import com.facebook.react.bridge.ReactApplicationContext;

public class RNCWebView extends WebView {
    @Override
    public void setWebChromeClient(WebChromeClient client) {}

    @Override
    public WebChromeClient getWebChromeClient() { return null; }

    public ReactApplicationContext getReactApplicationContext() { return null; }
}
