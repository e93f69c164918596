// Stub of com.reactnativecommunity.webview.RNCWebViewModule, react-native-webview 13.16.1 for the
// new architecture (src/newarch/…/RNCWebViewModule.java): the download members that hand a
// request to RNCWebViewModuleImpl. The real class extends NativeRNCWebViewModuleSpec, a
// NativeModule.
package com.reactnativecommunity.webview;

import android.app.DownloadManager;
import com.facebook.react.bridge.NativeModule;

public class RNCWebViewModule implements NativeModule {
    public void setDownloadRequest(DownloadManager.Request request) {}

    public void downloadFile(String downloadingMessage) {}

    public boolean grantFileDownloaderPermissions(String downloadingMessage,
            String lackPermissionToDownloadMessage) { return false; }
}
