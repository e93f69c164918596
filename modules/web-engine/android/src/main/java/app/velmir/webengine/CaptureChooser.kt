package app.velmir.webengine

import android.Manifest
import android.app.Activity
import android.content.Intent
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.net.Uri
import android.os.Message
import android.provider.MediaStore
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.MimeTypeMap
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebView
import androidx.core.content.ContextCompat
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView
import expo.modules.kotlin.AppContext

/**
 * The library's chrome client, with every file input answered. For a file input with `capture`,
 * react-native-webview 13.16.1 starts the photo intent alone, and only when the input takes
 * images and the app may use the camera; otherwise, or when no camera app takes the intent, it
 * starts nothing and returns true without ever calling the page's callback
 * (RNCWebViewModuleImpl.java:265-306), and the engine opens no other chooser for that page
 * until the callback is called. This client hands such an input to the library as one without
 * `capture`, whose chooser always opens (the system's chooser of the file picker and the
 * library's camera intents) and always answers, with null when dismissed (:88-92).
 *
 * What the library then offers for each input (with `capture` only where the camera opens):
 * - `capture`, images accepted (`image/…`, no type, the wildcard type, `.jpg`), the camera
 *   usable, a camera app: the camera, for a photo (:287-288).
 * - `capture` otherwise (a video or audio input, the camera declared but not granted, no camera
 *   app, no room for the photo's file), and every input without `capture`: the chooser, with the file picker for the accepted
 *   types (:406-413), the photo intent where images are accepted and the video intent where
 *   videos are (:271-284), each only when the app holds the camera or does not declare it
 *   (`needsCameraPermission`, :342-358). So a video input with `capture` offers the video
 *   recorder and the files, with or without the camera declared, once it is granted.
 *
 * The library's module clears a pending callback on an activity result of any request code
 * without calling it (`onActivityResult`, RNCWebViewModuleImpl.java:68-72, 119-129): with every
 * chooser opened, a callback waits only while its chooser is in front, whose result comes first.
 *
 * The library makes its chrome client anew when it applies `allowsFullscreenVideo` or
 * `onOpenWindow` (`setupWebChromeClient`, RNCWebViewManagerImpl.kt:560-564, 629-633), which
 * the app sets once, at creation: this client wraps the one it keeps. It is the library's class,
 * so the library's own casts of it hold (:213), and hands everything but the file chooser to the
 * library's client: its permissions, progress, windows and the full-screen video of its
 * subclass (:141-224).
 */
internal class CaptureChooser(
  webView: RNCWebView,
  private val library: RNCWebChromeClient,
  private val appContext: AppContext
) : RNCWebChromeClient(webView) {
  override fun onShowFileChooser(
    webView: WebView,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: FileChooserParams
  ): Boolean {
    val capture = fileChooserParams.isCaptureEnabled
    val params = if (capture && !cameraOpensFor(fileChooserParams.acceptTypes)) {
      WithoutCapture(fileChooserParams)
    } else {
      fileChooserParams
    }
    return library.onShowFileChooser(webView, filePathCallback, params)
  }

  /** Whether the library's capture path would start a camera app for the accepted types. */
  private fun cameraOpensFor(acceptTypes: Array<String>?): Boolean {
    val activity = appContext.currentActivity ?: return false
    val takesImages = acceptsImages(acceptTypes) { extension ->
      MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension)
    }
    return takesImages &&
      mayUseCamera(activity) &&
      photoFileFits(activity) &&
      Intent(MediaStore.ACTION_IMAGE_CAPTURE).resolveActivity(activity.packageManager) != null
  }

  /**
   * Whether the library can make the file that the camera app writes the photo to: it makes it
   * in the app's external files folder, and starts nothing when that fails (no such folder, a
   * full disk), `getCapturedFile` and `getPhotoIntent` (RNCWebViewModuleImpl.java:360-374,
   * 520-531).
   */
  private fun photoFileFits(activity: Activity): Boolean {
    val photos = activity.getExternalFilesDir(null) ?: return false
    return photos.usableSpace > 0
  }

  /** The library's `needsCameraPermission`, turned round (RNCWebViewModuleImpl.java:342-358). */
  private fun mayUseCamera(activity: Activity): Boolean {
    val requested = try {
      @Suppress("DEPRECATION")
      activity.packageManager
        .getPackageInfo(activity.applicationContext.packageName, PackageManager.GET_PERMISSIONS)
        .requestedPermissions
    } catch (unknown: PackageManager.NameNotFoundException) {
      return false
    }
    val declared = requested?.contains(Manifest.permission.CAMERA) == true
    return !declared ||
      ContextCompat.checkSelfPermission(activity, Manifest.permission.CAMERA) ==
      PackageManager.PERMISSION_GRANTED
  }

  override fun onCreateWindow(
    view: WebView,
    isDialog: Boolean,
    isUserGesture: Boolean,
    resultMsg: Message
  ): Boolean = library.onCreateWindow(view, isDialog, isUserGesture, resultMsg)

  override fun onConsoleMessage(message: ConsoleMessage): Boolean =
    library.onConsoleMessage(message)

  override fun onProgressChanged(webView: WebView, newProgress: Int) {
    library.onProgressChanged(webView, newProgress)
  }

  override fun onPermissionRequest(request: PermissionRequest) {
    library.onPermissionRequest(request)
  }

  override fun onGeolocationPermissionsShowPrompt(
    origin: String,
    callback: GeolocationPermissions.Callback
  ) {
    library.onGeolocationPermissionsShowPrompt(origin, callback)
  }

  override fun onShowCustomView(view: View, callback: CustomViewCallback) {
    library.onShowCustomView(view, callback)
  }

  override fun onHideCustomView() {
    library.onHideCustomView()
  }

  override fun getDefaultVideoPoster(): Bitmap? = library.defaultVideoPoster

  override fun setAllowsProtectedMedia(enabled: Boolean) {
    library.setAllowsProtectedMedia(enabled)
  }

  override fun setHasOnOpenWindowEvent(hasEvent: Boolean) {
    library.setHasOnOpenWindowEvent(hasEvent)
  }

  /** The input's chooser as without `capture`. */
  private class WithoutCapture(private val params: FileChooserParams) : FileChooserParams() {
    override fun getMode(): Int = params.mode

    override fun getAcceptTypes(): Array<String> = params.acceptTypes

    override fun isCaptureEnabled(): Boolean = false

    override fun getTitle(): CharSequence? = params.title

    override fun getFilenameHint(): String? = params.filenameHint

    override fun createIntent(): Intent = params.createIntent()
  }

  companion object {
    /** Puts the answering client over the library's on `webView`, once. */
    fun answerCaptureInputs(webView: RNCWebView, appContext: AppContext) {
      val library = webView.webChromeClient as? RNCWebChromeClient ?: return
      if (library is CaptureChooser) return
      webView.webChromeClient = CaptureChooser(webView, library, appContext)
    }
  }
}
