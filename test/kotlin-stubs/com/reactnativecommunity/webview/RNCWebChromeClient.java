// Stub of com.reactnativecommunity.webview.RNCWebChromeClient, react-native-webview 13.16.1
// (RNCWebChromeClient.java): its constructor, the callbacks it overrides and its two setters
// that the view manager calls.
package com.reactnativecommunity.webview;

import android.net.Uri;
import android.os.Message;
import android.webkit.ConsoleMessage;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import com.facebook.react.bridge.LifecycleEventListener;

public class RNCWebChromeClient extends WebChromeClient implements LifecycleEventListener {
    public RNCWebChromeClient(RNCWebView webView) {}

    @Override
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture,
            Message resultMsg) { return true; }

    @Override
    public boolean onConsoleMessage(ConsoleMessage message) { return true; }

    @Override
    public void onProgressChanged(WebView webView, int newProgress) {}

    @Override
    public void onPermissionRequest(final PermissionRequest request) {}

    @Override
    public void onGeolocationPermissionsShowPrompt(String origin,
            GeolocationPermissions.Callback callback) {}

    @Override
    public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback,
            FileChooserParams fileChooserParams) { return true; }

    @Override
    public void onHostResume() {}

    @Override
    public void onHostPause() {}

    @Override
    public void onHostDestroy() {}

    public void setAllowsProtectedMedia(boolean enabled) {}

    public void setHasOnOpenWindowEvent(boolean hasEvent) {}
}
