package app.velmir.webengine

import android.app.DownloadManager
import android.net.Uri
import android.os.Environment
import android.webkit.CookieManager
import android.webkit.DownloadListener
import android.webkit.URLUtil
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewModule

/**
 * Hands a download of the site's (an attachment, a type the engine cannot show) to Android's
 * download manager as Chrome would fetch it, in place of the library's listener, which sends the
 * cookies of the host's root alone and no Referer (RNCWebViewManagerImpl.kt:94-139): the
 * cookies of the exact address (`CookieManager.getCookie(url)`, path-scoped and HttpOnly ones
 * too), the engine's user agent, and the page as Referer, by Chrome's default policy. The file
 * is named by its Content-Disposition, else by its address (`URLUtil.guessFileName`, which adds
 * an extension for its type), and saved to Downloads with the system's notification, as the
 * library does. On Android 9 and older the library's module asks for the storage permission
 * first and enqueues the request once it is granted (`RNCWebViewModuleImpl.java:309-340`); the
 * manifest asks for it there alone (plugins/legacy-download-storage.ts).
 *
 * The download manager fetches the address again with a GET of its own: a file that a POST
 * answered (a form that sends an export) comes back as whatever the address answers a GET, and
 * a single-use address has been used by the engine's own request. `blob:` and `data:` addresses
 * are no web addresses (`DownloadManager.Request` refuses them): the app's script in the page
 * hands those files to the app.
 */
internal class SiteDownloads(private val webView: RNCWebView) : DownloadListener {
  override fun onDownloadStart(
    url: String,
    userAgent: String?,
    contentDisposition: String?,
    mimetype: String?,
    contentLength: Long
  ) {
    val request = try {
      DownloadManager.Request(Uri.parse(url))
    } catch (notWeb: IllegalArgumentException) {
      return
    }
    val fileName = fileNameOf(contentDisposition)
      ?: safeFileName(URLUtil.guessFileName(url, null, mimetype))
      ?: FALLBACK_FILE_NAME
    CookieManager.getInstance().getCookie(url)?.let { request.addRequestHeader("Cookie", it) }
    userAgent?.let { request.addRequestHeader("User-Agent", it) }
    // The page that the engine shows while it hands the download over: the one whose link or
    // form started it.
    refererOf(webView.url, url)?.let { request.addRequestHeader("Referer", it) }
    request.setTitle(fileName)
    request.setDescription("Downloading $fileName")
    // As the library's request: the media scanner lists the file on Android 9 and older (a
    // no-op from 10 on, where the download manager's MediaStore entry does).
    @Suppress("DEPRECATION")
    request.allowScanningByMediaScanner()
    request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
    try {
      request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName)
    } catch (noStorage: IllegalStateException) {
      // Android 9 and older, with the shared storage missing or unmounted.
      return
    }
    val library = webView.reactApplicationContext.getNativeModule(RNCWebViewModule::class.java)
      ?: return
    library.setDownloadRequest(request)
    if (library.grantFileDownloaderPermissions(DOWNLOADING, NO_STORAGE_PERMISSION)) {
      library.downloadFile(DOWNLOADING)
    }
  }

  private companion object {
    const val FALLBACK_FILE_NAME = "download"

    // The library's own default texts (RNCWebViewManagerImpl.kt:58-60), which its module shows
    // as toasts.
    const val DOWNLOADING = "Downloading"
    const val NO_STORAGE_PERMISSION = "Cannot download files as permission was denied. " +
      "Please provide permission to write to storage, in order to download files."
  }
}
