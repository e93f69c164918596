// Stub of android.app.DownloadManager, Android SDK 36: the members of its Request that the web
// engine module sets (DownloadManager.java). The constructor throws IllegalArgumentException
// for an address that is not http: or https:.
package android.app;

import android.net.Uri;

public class DownloadManager {
    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;

        public Request(Uri uri) {}

        public Request addRequestHeader(String header, String value) { return this; }

        public Request setTitle(CharSequence title) { return this; }

        public Request setDescription(CharSequence description) { return this; }

        public Request setNotificationVisibility(int visibility) { return this; }

        public Request setDestinationInExternalPublicDir(String dirType, String subPath) {
            return this;
        }

        @Deprecated
        public void allowScanningByMediaScanner() {}
    }
}
