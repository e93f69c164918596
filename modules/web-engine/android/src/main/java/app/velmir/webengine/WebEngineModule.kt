package app.velmir.webengine

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.print.PrintManager
import android.view.View
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature
import com.facebook.react.uimanager.util.ReactFindViewUtil
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewWrapper
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's reach into the live engine of each of its web views (react-native-webview's
 * `RNCWebView`, an `android.webkit.WebView`), which the library's props cannot configure:
 * passkeys, the site's downloads, file inputs that capture, and printing the page as it is shown.
 *
 * Every web view of the app carries the nativeID [WEB_VIEW_NATIVE_ID]. React Native sets it while
 * it applies the new view's first props (`BaseViewManager.setNativeId`, which calls
 * `ReactFindViewUtil.notifyViewRendered`, BaseViewManager.java:315-320), and the module prepares
 * the view there and then: it listens from its OnCreate, which Expo emits when the bundle first
 * reaches its modules (NativeModulesProxy.java:77-83), before the app's first render. Those
 * props are applied in `ViewManager.createViewInstance` (ViewManager.java:229) before
 * `onAfterUpdateTransaction` (:104) has the library load the view's source
 * (RNCWebViewManager.java:554-556 → RNCWebViewManagerImpl.kt:271-276 → `loadUrl`, :452), on
 * Fabric's preallocation of the view as on its mount: so passkeys and downloads are set before
 * the view's first request. A view is found by its React tag too (`AppContext.findView`,
 * AppContext.kt:369), for printing: the tag of the library's wrapper, which every event of the
 * view carries.
 */
class WebEngineModule : Module() {
  private val mainThread = Handler(Looper.getMainLooper())

  private val webViewCreated = object : ReactFindViewUtil.OnMultipleViewsFoundListener {
    override fun onViewFound(view: View, nativeId: String) {
      val wrapper = view as? RNCWebViewWrapper ?: return
      prepare(wrapper.webView)
    }
  }

  /** The print dialog that is open, whose caller waits for it to close. */
  private var openPrint: OpenPrint? = null

  override fun definition() = ModuleDefinition {
    Name("VelmirWebEngine")

    // ReactFindViewUtil's listeners are kept and called on the main thread.
    OnCreate {
      mainThread.post {
        ReactFindViewUtil.addViewsListener(webViewCreated, setOf(WEB_VIEW_NATIVE_ID))
      }
    }

    OnDestroy {
      mainThread.post { ReactFindViewUtil.removeViewsListener(webViewCreated) }
    }

    AsyncFunction("print") { viewTag: Int, jobName: String, promise: Promise ->
      printPage(viewTag, jobName, promise)
    }.runOnQueue(Queues.MAIN)

    // The print dialog is an activity of the print spooler's, over the app's: the app's comes
    // back to the front once the dialog has closed, printed or not. The adapter's onFinish may
    // come later (after the spooler has the document), or never, when Android destroyed the
    // app's activity meanwhile (PrintManager's PrintDocumentAdapterDelegate then drops it).
    OnActivityEntersForeground {
      openPrint?.close(true)
    }
  }

  /**
   * Passkeys for the sites that the app's Digital Asset Links name, where the phone's WebView
   * has WebAuthn for apps (from 2024 on), and nothing otherwise; the site's downloads with the
   * module's own listener; and file inputs that capture answered however the phone can.
   */
  private fun prepare(webView: RNCWebView) {
    if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {
      WebSettingsCompat.setWebAuthenticationSupport(
        webView.settings,
        WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP
      )
    }
    webView.setDownloadListener(SiteDownloads(webView))
    // The library sets a new chrome client of its own while it applies this same transaction's
    // props (allowsFullscreenVideo, RNCWebViewManagerImpl.kt:560-564), in no fixed order with
    // nativeID: the one it keeps is there once the transaction, one message on this thread, is
    // over.
    mainThread.post { CaptureChooser.answerCaptureInputs(webView, appContext) }
  }

  /**
   * Opens the system's print dialog on the live page of the web view whose wrapper has
   * `viewTag`, under `jobName` (also the PDF's name when saved), and resolves once the dialog
   * has closed: true, or false at once when none could open (no such view, no activity, no
   * print service, a dialog open already).
   */
  private fun printPage(viewTag: Int, jobName: String, promise: Promise) {
    val wrapper = appContext.findView<View>(viewTag) as? RNCWebViewWrapper
    // PrintManager starts its dialog from an activity alone (PrintManager.print).
    val activity = appContext.currentActivity
    val printManager = activity?.getSystemService(Context.PRINT_SERVICE) as? PrintManager
    if (wrapper == null || printManager == null || openPrint != null) {
      promise.resolve(false)
      return
    }
    val print = OpenPrint(promise)
    openPrint = print
    val adapter = wrapper.webView.createPrintDocumentAdapter(jobName)
    val job = try {
      printManager.print(jobName, LivePagePrint(adapter) { print.close(true) }, null)
    } catch (refused: RuntimeException) {
      // An empty job name (IllegalArgumentException) or the print service's failure.
      null
    }
    // Null where the phone has no print service, or the dialog could not start.
    if (job == null) print.close(false)
  }

  private inner class OpenPrint(private val promise: Promise) {
    private var closed = false

    fun close(shown: Boolean) {
      if (closed) return
      closed = true
      if (openPrint === this) openPrint = null
      promise.resolve(shown)
    }
  }

  companion object {
    /** The nativeID of every web view of the app (src/platform/web-view/web-engine.ts). */
    const val WEB_VIEW_NATIVE_ID = "velmir-web-engine"
  }
}
